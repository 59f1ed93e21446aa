// Reads of the user's own records: the coin ledger, the stake and favourite records, the stakes
// placed on one prediction and a manager's virtual users.
import { listOf } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import { ReputationFlowItem } from '../data/reputationFlowItem';
import { UserItem } from '../data/userItem';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, service } from '../net/service';

export const BILLS_PAGE_SIZE = 10;
export const MY_BETS_PAGE_SIZE = 10;
export const MY_FAVS_PAGE_SIZE = 10;
export const STAKES_PAGE_SIZE = 20;

/** The order of a prediction's stake list: 1 newest first ("最新"), 2 largest first ("最多"). */
export type StakeOrder = 1 | 2;

/**
 * The token a list of one's own records is read with: the session's as held. Nobody logged in
 * sends an empty one (never the text "null"), which the service answers with an empty list.
 */
const own = (token: string | undefined): string => token ?? '';

/** One page of the coin ledger from `startNum`. */
export async function loadBills(token: string | undefined, startNum: number): Promise<ReputationFlowItem[]> {
  const q = params().add('token', own(token)).add('startNum', startNum).add('pagesize', BILLS_PAGE_SIZE);
  return (await service.post(Paths.getUserBills, q, Failed.load, (d) => listOf(d, ReputationFlowItem.fromJson))).data;
}

/** One page of the user's stakes, one record per stake. */
export async function loadMyBets(token: string | undefined, startNum: number): Promise<PrognostItem[]> {
  const q = params().add('token', own(token)).add('startNum', startNum).add('pagesize', MY_BETS_PAGE_SIZE);
  return (await service.post(Paths.getMybets, q, Failed.load, (d) => listOf(d, PrognostItem.fromJson))).data;
}

/** One page of the user's favourite predictions (the page size key is spelled "pageSize" here). */
export async function loadMyFavs(token: string | undefined, startNum: number): Promise<PrognostItem[]> {
  const q = params().add('token', own(token)).add('startNum', startNum).add('pageSize', MY_FAVS_PAGE_SIZE);
  return (await service.post(Paths.getmyFav, q, Failed.load, (d) => listOf(d, PrognostItem.fromJson))).data;
}

/** One page of the stakes placed on prediction `fid`, in order `otype`; no token is sent. */
export async function loadStakes(fid: number, otype: StakeOrder, startNum: number): Promise<PrognostItem[]> {
  const q = params().add('fid', fid).add('startNum', startNum).add('pagesize', STAKES_PAGE_SIZE).add('otype', otype);
  return (await service.post(Paths.getBetsByFid, q, Failed.load, (d) => listOf(d, PrognostItem.fromJson))).data;
}

/** The virtual users of the manager whose own token is `matoken`. */
export async function loadVirtualUsers(matoken: string | undefined): Promise<UserItem[]> {
  const q = params().add('token', own(matoken));
  return (await service.post(Paths.getMyVuList, q, Failed.load, (d) => listOf(d, UserItem.fromJson))).data;
}
