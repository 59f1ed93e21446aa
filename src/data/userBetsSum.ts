// The viewer's stake totals on one prediction.
import { asObject, field, type JsonObject, type JsonValue } from './json';
import { intOrNull, textOrNull } from './write';

/**
 * undefined means that no total was received, which is different from a total of 0; the two stay
 * apart through toJson as null and 0.
 */
export interface UserBetsSum {
  /** Total staked on the agreeing side. */
  readonly agree?: number;
  /** Total staked on the opposing side. */
  readonly against?: number;
  readonly title?: string;
  /**
   * Kept as the received text; decoding does not parse it as a time.
   */
  readonly endtime?: string;
  readonly puttime?: string;
}

export const UserBetsSum = {
  // Both totals must be written as integers in the JSON, while absent or null ones become
  // undefined.
  fromJson(v: JsonValue): UserBetsSum {
    const o = asObject(v, 'bet totals');
    return {
      agree: field.optInt(o.agree, 'agree'),
      against: field.optInt(o.against, 'against'),
      title: field.optText(o.title, 'title'),
      endtime: field.optText(o.endtime, 'endtime'),
      puttime: field.optText(o.puttime, 'puttime'),
    };
  },

  toJson(s: UserBetsSum): JsonObject {
    return {
      agree: intOrNull(s.agree),
      against: intOrNull(s.against),
      title: textOrNull(s.title),
      endtime: textOrNull(s.endtime),
      puttime: textOrNull(s.puttime),
    };
  },
};
