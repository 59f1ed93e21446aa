// The viewer's stake totals on one prediction.
import { asObject, type JsonObject, type JsonValue, optInt, optText } from './json';
import { intOrNull, textOrNull } from './write';

export interface UserBetsSum {
  /** Total staked on the agreeing side. */
  readonly agree?: number;
  /** Total staked on the opposing side. */
  readonly against?: number;
  readonly title?: string;
  readonly endtime?: string;
  readonly puttime?: string;
}

export const UserBetsSum = {
  fromJson(v: JsonValue): UserBetsSum {
    const o = asObject(v, 'bet totals');
    return {
      agree: optInt(o, 'agree'),
      against: optInt(o, 'against'),
      title: optText(o, 'title'),
      endtime: optText(o, 'endtime'),
      puttime: optText(o, 'puttime'),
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
