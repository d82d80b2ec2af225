/** The answer of the server list request: the platform's media, storage and gateway servers. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the server list request. */
export class ServerDto {
  status?: number;
  msg?: string;
  data?: ServerData;
  count?: number;

  static fromJson(json: JsonValue, at?: ReadContext): ServerDto {
    return readRecord(new ServerDto(), json, SERVER_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, SERVER_DTO);
  }
}

/** One page of servers. */
export class ServerData {
  totalCount?: number;
  pageCount?: number;
  fromCount?: number;
  toCount?: number;
  totalNum?: number;
  pageNum?: number;
  dataList?: ServerList[];

  static fromJson(json: JsonValue, at?: ReadContext): ServerData {
    return readRecord(new ServerData(), json, SERVER_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, SERVER_DATA);
  }
}

/** The host and port of a server's internet address. */
export interface ServerAddress {
  readonly host: string;
  readonly port: string;
}

/** One server; devices name it by `guid` in "streamserverid" and "storageserverid". */
export class ServerList {
  guid?: string;
  servername?: string;
  servertype?: number;
  /** Host and port joined by ":". */
  addressinternet?: string;
  addressintranet?: string;
  addresswifi?: string;
  address4device?: string;
  createtime?: string;
  modifytime?: string;
  other?: undefined;
  nodeGuid?: string;
  regState?: number;
  password?: undefined;
  resAbsPath?: string;

  static fromJson(json: JsonValue, at?: ReadContext): ServerList {
    return readRecord(new ServerList(), json, SERVER, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, SERVER);
  }

  /**
   * The internet address split at ":": the first part is the host, the second the port. Raises when the
   * server has no address or the address has no port part, since nothing can connect to it then.
   */
  internetAddress(): ServerAddress {
    const parts = (this.addressinternet ?? '').split(':');
    if (parts.length < 2) {
      throw new Error(`Server ${this.guid ?? ''} has no internet address of the form host:port`);
    }
    return { host: parts[0], port: parts[1] };
  }
}

const s = fieldsOf<ServerList>();

const SERVER = recordTable<ServerList>('ServerList', [
  s.optional('guid', text),
  s.optional('servername', text),
  s.optional('servertype', whole),
  s.optional('addressinternet', text),
  s.optional('addressintranet', text),
  s.optional('addresswifi', text),
  s.optional('address4device', text),
  s.optional('createtime', text),
  s.optional('modifytime', text),
  s.nullOnly('other'),
  s.optional('nodeGuid', text),
  s.optional('regState', whole),
  s.nullOnly('password'),
  s.optional('resAbsPath', text),
]);

const p = fieldsOf<ServerData>();

const SERVER_DATA = recordTable<ServerData>('ServerData', [
  p.optional('totalCount', whole),
  p.optional('pageCount', whole),
  p.optional('fromCount', whole),
  p.optional('toCount', whole),
  p.optional('totalNum', whole),
  p.optional('pageNum', whole),
  p.optional('dataList', arrayOf(ServerList), { writtenOnlyWhenSet: true }),
]);

const w = fieldsOf<ServerDto>();

const SERVER_DTO = recordTable<ServerDto>('ServerDto', [
  w.optional('status', whole),
  w.optional('msg', text),
  w.optional('data', objectOf(ServerData), { writtenOnlyWhenSet: true }),
  w.optional('count', whole),
]);
