/** The shape that every push message is read as first, to learn its "action". */
import { JsonMap, JsonValue } from './json';
import { fieldsOf, objectOf, ReadContext, readRecord, recordTable, text, writeRecord } from './record-fields';

/** A push message: its action code and its payload, both required. */
export class WsState {
  action!: string;
  payload!: Payload;

  static fromJson(json: JsonValue, at?: ReadContext): WsState {
    return readRecord(new WsState(), json, WS_STATE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WS_STATE);
  }
}

export class Payload {
  result!: string;
  msg!: string;

  static fromJson(json: JsonValue, at?: ReadContext): Payload {
    return readRecord(new Payload(), json, PAYLOAD, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PAYLOAD);
  }
}

const p = fieldsOf<Payload>();

const PAYLOAD = recordTable<Payload>('Payload', [
  p.absent('result', text, () => ''),
  p.absent('msg', text, () => ''),
]);

const w = fieldsOf<WsState>();

const WS_STATE = recordTable<WsState>('WsState', [
  w.required('action', text),
  w.required('payload', objectOf(Payload)),
]);
