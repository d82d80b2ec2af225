/**
 * The answer of the login request: the user record with the session token, the pid, the user's
 * configuration text and the user's rights as a JSON text. The password member is held as the server sent
 * it and is never shown, logged or saved.
 */
import { JsonMap, JsonValue } from './json';
import {
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the login request. */
export class LoginDto {
  status!: number;
  msg!: string;
  data?: Data;
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): LoginDto {
    return readRecord(new LoginDto(), json, LOGIN_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, LOGIN_DTO);
  }
}

/** The logged-in user (the `Data` of the login answer, not the page record of the map-key list). */
export class Data {
  guid!: string;
  username!: string;
  password!: string;
  creator!: string;
  createtime!: string;
  modifytime!: string;
  roleid!: string;
  isenable!: number;
  /** The user's configuration, a JSON text ("monitor" / "collection" holds the favourite devices). */
  configinfo!: string;
  basicsinfo!: string;
  rolename!: string;
  pid!: string;
  token!: string;
  /** The user's rights, a JSON text read by `PermissionDto`. */
  permission!: string;
  allPermission!: string;
  isonline!: number;
  lastonlinetime!: string;
  lastofflinetime!: string;
  session!: string;

  static fromJson(json: JsonValue, at?: ReadContext): Data {
    return readRecord(new Data(), json, DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DATA);
  }
}

const u = fieldsOf<Data>();

const DATA = recordTable<Data>('Data', [
  u.required('guid', text),
  u.required('username', text),
  u.absent('password', text, () => ''),
  u.required('creator', text),
  u.required('createtime', text),
  u.required('modifytime', text),
  u.required('roleid', text),
  u.required('isenable', whole),
  u.absent('configinfo', text, () => ''),
  u.absent('basicsinfo', text, () => ''),
  u.absent('rolename', text, () => ''),
  u.required('pid', text),
  u.required('token', text),
  u.required('permission', text),
  u.required('allPermission', text),
  u.absent('isonline', whole, () => 1),
  u.absent('lastonlinetime', text, () => ''),
  u.absent('lastofflinetime', text, () => ''),
  u.absent('session', text, () => ''),
]);

const w = fieldsOf<LoginDto>();

const LOGIN_DTO = recordTable<LoginDto>('LoginDto', [
  w.required('status', whole),
  w.required('msg', text),
  // A refused login has no user record; it is left out when written, as nested records that are none are.
  w.optional('data', objectOf(Data), { writtenOnlyWhenSet: true }),
  w.absent('count', whole, () => 1),
]);
