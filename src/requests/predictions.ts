// Reads of the predictions area: the feed, one prediction, and the viewer's stake totals on one.
import { asObject, listOf } from '../data/json';
import { PrognostItem } from '../data/prognostItem';
import { UserBetsSum } from '../data/userBetsSum';
import { Paths } from '../net/protocol';
import { params, type Viewer } from '../net/request';
import { Failed, service } from '../net/service';
import { askedAhead } from './ahead';
import { RecordChanges } from './changes';

export const FEED_PAGE_SIZE = 15;

async function fetchFeedPage(otype: 1 | 2, startNum: number): Promise<PrognostItem[]> {
  const q = params().add('startNum', startNum).add('pagesize', FEED_PAGE_SIZE).add('otype', otype);
  const reply = await service.post(Paths.getHotPrognost, q, Failed.load, (d) => listOf(d, PrognostItem.fromJson));
  return reply.data;
}

const feedAhead = askedAhead((otype: 1 | 2) => fetchFeedPage(otype, 0));

/**
 * Asks for the first page of the feed now, before its tab is built (see ./ahead): the predictions
 * tab asks once the first screen is up, so a tap on it soon after finds its cards on their way.
 */
export function loadFirstFeedPageAhead(otype: 1 | 2): void {
  feedAhead.ask(otype);
}

/** One page of the feed ("热门" otype 1, "最新" otype 2), from the position of the rows held. */
export function loadFeedPage(otype: 1 | 2, startNum: number): Promise<PrognostItem[]> {
  return startNum === 0 ? feedAhead.first(otype) : fetchFeedPage(otype, startNum);
}

/** The service answered no prediction ("data" null): the id names none. */
export class PrognostMissing extends Error {
  override readonly name = 'PrognostMissing';
}

/**
 * Every prediction read by its id, for the pages holding a copy of it: a page reads its
 * prediction again after a write that changed it (a stake, a comment, a favourite, a
 * settlement), and the feed cards and record rows of that prediction take the fresh copy.
 */
export const prognostChanges = new RecordChanges<PrognostItem>((p) => p.fid);

/** The prediction, with the viewer's token while someone is logged in ("faved" depends on it). */
export async function loadPrognost(fid: number, viewer: Viewer): Promise<PrognostItem> {
  const q = params().add('fid', fid).viewer(viewer);
  const reply = await service.post(Paths.getPrognostByid, q, Failed.load, (d) => {
    if (d === null) throw new PrognostMissing(`no prediction ${fid}`);
    return PrognostItem.fromJson(asObject(d, 'data'));
  });
  prognostChanges.publish(reply.data);
  return reply.data;
}

/** A detail page's prediction by its id, taking the fresh copies read on other pages. */
export const prognostById = {
  load: loadPrognost,
  Missing: PrognostMissing,
  empty: PrognostItem.empty,
  changes: prognostChanges,
};

/** The viewer's totals on the prediction (the contract picture). */
export async function loadBetTotals(fid: number, token: string | undefined): Promise<UserBetsSum> {
  const q = params()
    .add('fid', fid)
    .add('token', token ?? '');
  const reply = await service.post(Paths.getBetsByFidAndUser, q, Failed.load, UserBetsSum.fromJson);
  return reply.data;
}
