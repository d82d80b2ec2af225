/**
 * The answer of the map-key list request: the map providers of the server with their keys. These records
 * are immutable; the reader reads every key first and then builds the record. A provider's map key is a
 * secret of the platform and never goes into a diagnostic line.
 */
import { JsonMap, JsonValue } from './json';
import {
  anyJson,
  arrayOf,
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  truth,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the map-key list request. */
export class MapDto {
  readonly status!: number;
  readonly msg!: string;
  readonly error?: JsonValue;
  readonly data!: Data;

  static fromJson(json: JsonValue, at?: ReadContext): MapDto {
    return readRecord(new MapDto(), json, MAP_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MAP_DTO);
  }
}

/** The page of map providers (the page record of this file, not the user record of the login answer). */
export class Data {
  readonly pageNum!: number;
  readonly pageSize!: number;
  readonly size!: number;
  readonly orderBy?: JsonValue;
  readonly startRow!: number;
  readonly endRow!: number;
  readonly total!: number;
  readonly pages!: number;
  readonly list!: MapList[];
  readonly prePage!: number;
  readonly nextPage!: number;
  readonly isFirstPage!: boolean;
  readonly isLastPage!: boolean;
  readonly hasPreviousPage!: boolean;
  readonly hasNextPage!: boolean;
  readonly navigatePages!: number;

  static fromJson(json: JsonValue, at?: ReadContext): Data {
    return readRecord(new Data(), json, DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DATA);
  }
}

/** One map provider. */
export class MapList {
  /** The provider's name key. */
  readonly key!: string;
  readonly isdefault!: boolean;
  /** 1 Baidu, 2 Bing, 3 Google, 4 OpenStreetMap, 5 Google without an authorized key, 6 Yandex. */
  readonly value!: number;
  /** Whether the provider is enabled (the server spells the key so). */
  readonly enbale!: boolean;
  /** The provider's map key; "" when the server has none. */
  readonly mapkey!: string;

  static fromJson(json: JsonValue, at?: ReadContext): MapList {
    return readRecord(new MapList(), json, MAP_LIST, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MAP_LIST);
  }
}

const m = fieldsOf<MapList>();

const MAP_LIST = recordTable<MapList>('MapList', [
  m.required('key', text),
  m.required('isdefault', truth),
  m.required('value', whole),
  m.required('enbale', truth),
  m.absent('mapkey', text, () => ''),
]);

const p = fieldsOf<Data>();

const DATA = recordTable<Data>('Data', [
  p.required('pageNum', whole),
  p.required('pageSize', whole),
  p.required('size', whole),
  p.optional('orderBy', anyJson),
  p.required('startRow', whole),
  p.required('endRow', whole),
  p.required('total', whole),
  p.required('pages', whole),
  p.required('list', arrayOf(MapList)),
  p.required('prePage', whole),
  p.required('nextPage', whole),
  p.required('isFirstPage', truth),
  p.required('isLastPage', truth),
  p.required('hasPreviousPage', truth),
  p.required('hasNextPage', truth),
  p.required('navigatePages', whole),
]);

const w = fieldsOf<MapDto>();

const MAP_DTO = recordTable<MapDto>('MapDto', [
  w.required('status', whole),
  w.required('msg', text),
  w.optional('error', anyJson),
  w.required('data', objectOf(Data)),
]);
