/** The access-mode push message ("80005"); read and not used. */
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

export class WsState80005 {
  action?: string;
  payload?: Payload;

  static fromJson(json: JsonValue, at?: ReadContext): WsState80005 {
    return readRecord(new WsState80005(), json, WS_STATE_80005, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WS_STATE_80005);
  }
}

/**
 * Unrelated to the Payload exported beside WsState, which holds a result and a message text; check
 * which module an import names.
 */
export class Payload {
  /**
   * Only a whole number is accepted: 5 reads, while "5" and 5.0 both fail the message.
   */
  accessMode?: number;
  /**
   * Kept as the text received; it must be text, but its date format is not checked.
   */
  deviceTime?: string;
  deviceID?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Payload {
    return readRecord(new Payload(), json, PAYLOAD, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PAYLOAD);
  }
}

const p = fieldsOf<Payload>();

const PAYLOAD = recordTable<Payload>('Payload', [
  p.optional('accessMode', whole),
  p.optional('deviceTime', text),
  p.optional('deviceID', text),
]);

const w = fieldsOf<WsState80005>();

const WS_STATE_80005 = recordTable<WsState80005>('WsState80005', [
  w.optional('action', text),
  w.optional('payload', objectOf(Payload)),
]);
