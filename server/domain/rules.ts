// The figures of the service's rules. Each is a setting with the default given here.
import { type CodeLimits, DEFAULT_CODE_LIMITS } from './codes';

export interface RuleSettings {
  /** Coins a new account starts with. */
  readonly startingCoins: number;
  /** Coins of the daily gift. */
  readonly giftCoins: number;
  /** Coins a manager's new virtual user starts with. */
  readonly virtualUserCoins: number;
  /** Virtual users one manager may own. */
  readonly maxVirtualUsers: number;
  readonly codes: CodeLimits;
}

/** Settings given at start-up: any figure may be left out, the code limits one by one. */
export type RuleOverrides = Partial<Omit<RuleSettings, 'codes'>> & { readonly codes?: Partial<CodeLimits> };

export const DEFAULT_RULES: RuleSettings = {
  startingCoins: 100,
  giftCoins: 20,
  virtualUserCoins: 100,
  maxVirtualUsers: 50,
  codes: DEFAULT_CODE_LIMITS,
};

/** Coin packages: price in yuan to coins. */
export const PACKAGES: ReadonlyMap<number, number> = new Map([
  [12, 120],
  [28, 280],
  [68, 680],
  [98, 980],
  [198, 1980],
  [698, 6980],
]);

/** Longest texts the service keeps, in characters. */
export const LIMITS = {
  title: 60,
  des: 1000,
  comment: 1000,
  reply: 500,
  story: 2000,
  storyComment: 500,
  nickname: 20,
  mood: 60,
  report: 500,
  apply: 1000,
  pictures: 30,
} as const;

/** Largest stake of one request. */
export const MAX_STAKE = 100_000_000;

/** User types. */
export const USER = { normal: 1, manager: 2, virtual: 3 } as const;
