/** The answer of the driver list request; the push channel names a vehicle's driver from these records. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the driver list request. */
export class DriverInfo {
  status!: number;
  msg!: string;
  data!: DriverDto[];
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): DriverInfo {
    return readRecord(new DriverInfo(), json, DRIVER_INFO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DRIVER_INFO);
  }
}

/** One driver. Its members are set once, by the reader; five keys are not read and are written as null. */
export class DriverDto {
  readonly guid!: string;
  readonly drivername!: string;
  readonly tel!: string;
  readonly sex!: string;
  readonly age!: number;
  readonly email!: string;
  /** The card number; the push channel matches a pushed driver id against it. */
  readonly cardno!: string;
  readonly fleetid!: string;
  readonly remarks?: undefined;
  readonly identityid!: string;
  readonly faceimagepath!: string;
  readonly driverlicenseno!: string;
  readonly driverlicensepath!: string;
  readonly birthdate?: undefined;
  readonly createtime!: string;
  readonly modifytime!: string;
  readonly fleetname?: undefined;
  readonly faceMD5?: undefined;
  readonly roleNumber?: undefined;

  static fromJson(json: JsonValue, at?: ReadContext): DriverDto {
    return readRecord(new DriverDto(), json, DRIVER, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DRIVER);
  }
}

const r = fieldsOf<DriverDto>();

const DRIVER = recordTable<DriverDto>('DriverDto', [
  r.required('guid', text),
  r.required('drivername', text),
  r.required('tel', text),
  r.required('sex', text),
  r.required('age', whole),
  r.absent('email', text, () => ''),
  r.required('cardno', text),
  r.required('fleetid', text),
  r.notRead('remarks'),
  r.absent('identityid', text, () => ''),
  r.absent('faceimagepath', text, () => ''),
  r.absent('driverlicenseno', text, () => ''),
  r.absent('driverlicensepath', text, () => ''),
  r.notRead('birthdate'),
  r.absent('createtime', text, () => ''),
  r.absent('modifytime', text, () => ''),
  r.notRead('fleetname'),
  r.notRead('faceMD5'),
  r.notRead('roleNumber'),
]);

const w = fieldsOf<DriverInfo>();

const DRIVER_INFO = recordTable<DriverInfo>('DriverInfo', [
  w.required('status', whole),
  w.required('msg', text),
  w.absent('data', arrayOf(DriverDto), () => []),
  w.required('count', whole),
]);
