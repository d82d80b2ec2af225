import { isJsonMap, isLosslessNumber, type JsonValue } from '../src/dto/json';

/** A decoded tree spelled out (kinds, number texts, key order), so that two trees compare exactly. */
export function shape(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return { number: value.value };
  if (Array.isArray(value)) return value.map(shape);
  if (isJsonMap(value)) return { map: [...value].map(([key, member]) => [key, shape(member)]) };
  return value;
}
