// The three coin ladders: their request and what each row shows.
import { listOf } from '../data/json';
import { UserItem } from '../data/userItem';
import { numFormat, numFormatDouble } from '../global/global';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, service } from '../net/service';
import { askedAhead } from './ahead';

export { AHEAD_KEPT_MS } from './ahead';

export const RANK_PAGE_SIZE = 27;

export type RankType = 1 | 2 | 3;

export interface Ranking {
  readonly otype: RankType;
  /** Caption of the tab. */
  readonly tab: string;
  /** The line above the rows. */
  readonly caption: string;
  /** Stands before the coin icon; "" for none. */
  readonly label: string;
  /** The figure at the row's end. */
  readonly value: (u: UserItem) => string;
}

/** The ladders in the order of their `otype`. */
export const rankings: readonly [Ranking, Ranking, Ranking] = [
  { otype: 1, tab: '有钱喵', caption: '用户当前所拥有的辣条排名', label: '', value: (u) => numFormatDouble(u.reputation) },
  { otype: 2, tab: '神豪喵', caption: '用户累计在预言中使用的辣条排名', label: '用出', value: (u) => numFormat(u.allput) },
  { otype: 3, tab: '未来喵', caption: '用户累计通过预言获胜的辣条排名', label: '赢取', value: (u) => numFormatDouble(u.allget) },
];

export function rankingOf(otype: RankType): Ranking {
  const [rich, spending, winning] = rankings;
  return otype === 1 ? rich : otype === 2 ? spending : winning;
}

async function fetchRankPage(otype: RankType, startNum: number): Promise<UserItem[]> {
  const q = params().add('startNum', startNum).add('pageSize', RANK_PAGE_SIZE).add('otype', otype);
  const reply = await service.post(Paths.getRank, q, Failed.load, (d) => listOf(d, UserItem.fromJson));
  return reply.data;
}

const rankAhead = askedAhead((otype: RankType) => fetchRankPage(otype, 0));

/**
 * Asks for the first page of ladder `otype` now, at start-up, so that the list drawing it finds
 * the reply on its way instead of asking once it has been drawn (see ./ahead).
 */
export function loadFirstRankPageAhead(otype: RankType): void {
  rankAhead.ask(otype);
}

/** One page of ladder `otype` from row `startNum`, in the service's order. No token: anyone may read it. */
export function loadRankPage(otype: RankType, startNum: number): Promise<UserItem[]> {
  return startNum === 0 ? rankAhead.first(otype) : fetchRankPage(otype, startNum);
}
