/** The answer of the fleet list request and the fleet record that `FleetTree` holds. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  unsetMember,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the fleet list request. */
export class FleetDto {
  status!: number;
  msg!: string;
  data!: DataFleet;
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): FleetDto {
    return readRecord(new FleetDto(), json, FLEET_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FLEET_DTO);
  }
}

/** One page of the fleet list. */
export class DataFleet {
  totalCount!: number;
  pageCount!: number;
  fromCount!: number;
  toCount!: number;
  totalNum!: number;
  pageNum!: number;
  private _dataList?: DataFleetList[];

  /** The fleets of the page; raises when the answer had no "dataList". */
  get dataList(): DataFleetList[] {
    if (this._dataList === undefined) throw unsetMember('DataFleet', 'dataList');
    return this._dataList;
  }

  set dataList(value: DataFleetList[] | undefined) {
    this._dataList = value;
  }

  static fromJson(json: JsonValue, at?: ReadContext): DataFleet {
    return readRecord(new DataFleet(), json, DATA_FLEET, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DATA_FLEET);
  }
}

/** One fleet. */
export class DataFleetList {
  guid!: string;
  fleetname!: string;
  /** The parent fleet's guid; "" for a top-level fleet. */
  parentid!: string;
  contacts!: string;
  tel!: string;
  email!: string;
  createtime!: string;
  modifytime!: string;
  parentfleetname!: string;
  /** Device count; the fleet tree replaces it with the count of the built tree. */
  totalcount!: number;
  offlinecount!: number;
  /** Online device count; the fleet tree replaces it with the count of the built tree. */
  onlinecount!: number;
  vehiclecount?: undefined;
  isdefault!: number;
  treeList?: undefined;

  /** The fleet's check mark: true, false, or undefined while only some of its devices are checked. */
  checked: boolean | undefined = false;

  static fromJson(json: JsonValue, at?: ReadContext): DataFleetList {
    return readRecord(new DataFleetList(), json, FLEET, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FLEET);
  }
}

const f = fieldsOf<DataFleetList>();

const FLEET = recordTable<DataFleetList>('DataFleetList', [
  f.required('guid', text),
  f.required('fleetname', text),
  f.absent('parentid', text, () => ''),
  f.absent('contacts', text, () => ''),
  f.absent('tel', text, () => ''),
  f.absent('email', text, () => ''),
  f.required('createtime', text),
  f.required('modifytime', text),
  f.absent('parentfleetname', text, () => ''),
  f.required('totalcount', whole),
  f.required('offlinecount', whole),
  f.required('onlinecount', whole),
  f.nullOnly('vehiclecount'),
  f.required('isdefault', whole),
  f.nullOnly('treeList'),
]);

const p = fieldsOf<DataFleet>();

const DATA_FLEET = recordTable<DataFleet>('DataFleet', [
  p.required('totalCount', whole),
  p.required('pageCount', whole),
  p.required('fromCount', whole),
  p.required('toCount', whole),
  p.required('totalNum', whole),
  p.required('pageNum', whole),
  p.unsetWhenAbsent('dataList', arrayOf(DataFleetList)),
]);

const w = fieldsOf<FleetDto>();

const FLEET_DTO = recordTable<FleetDto>('FleetDto', [
  w.required('status', whole),
  w.required('msg', text),
  w.requiredObject('data', objectOf(DataFleet)),
  w.absent('count', whole, () => 1),
]);
