import { LosslessNumber } from 'lossless-json';

import { DecodeError, field, type JsonObject, type JsonValue, stringifyJson, toInt } from './json';

/** The envelope of every reply. "retCode" must be an integer but is not kept. */
export interface MyResponse<T = undefined> {
  readonly retDesc: string;
  /** What the caller's decoder made of "data". */
  readonly data: T;
}

export const MyResponse = {
  fromJson<T = undefined>(o: JsonObject, decodeData?: (data: JsonValue) => T): MyResponse<T> {
    const retDesc = field.reqText(o.retDesc, 'retDesc');
    if (o.retCode === undefined) throw new DecodeError('"retCode" is missing', 'retCode');
    toInt(o.retCode, 'retCode');
    const data = decodeData ? decodeData(o.data === undefined ? null : o.data) : (undefined as T);
    return { retDesc, data };
  },
};

/** The value of "data" as text, for writes whose result is "data" (follow, coin orders). */
export function dataAsText(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof LosslessNumber) return v.value;
  return stringifyJson(v);
}
