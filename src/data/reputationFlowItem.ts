// One entry of the user's coin ledger. Every field may be none (undefined).
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, realOrNull, textOrNull } from './write';

export interface ReputationFlowItem {
  readonly createtime?: string;
  /** Shown as the entry's title. */
  readonly des?: string;
  readonly billid?: number;
  readonly betid?: number;
  /** The amount of the change. */
  readonly reputation?: number;
  /** Direction of the change: above 0, below 0 or 0; colours the amount. */
  readonly type?: number;
  readonly userid?: number;
}

export const ReputationFlowItem = {
  fromJson(v: JsonValue): ReputationFlowItem {
    const o = asObject(v, 'ledger entry');
    return {
      createtime: field.optText(o.createtime, 'createtime'),
      des: field.optText(o.des, 'des'),
      billid: field.optInt(o.billid, 'billid'),
      betid: field.optInt(o.betid, 'betid'),
      reputation: field.optReal(o.reputation, 'reputation'),
      type: field.optInt(o.type, 'type'),
      userid: field.optInt(o.userid, 'userid'),
    };
  },

  toJson(r: ReputationFlowItem): JsonObject {
    return {
      createtime: textOrNull(r.createtime),
      des: textOrNull(r.des),
      billid: intOrNull(r.billid),
      betid: intOrNull(r.betid),
      reputation: realOrNull(r.reputation),
      type: intOrNull(r.type),
      userid: intOrNull(r.userid),
    };
  },
};
