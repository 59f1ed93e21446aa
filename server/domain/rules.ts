// Fixed figures of the service's rules. The figures a deployment may change are settings
// (`server/settings.ts`).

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
