// The feed's first page asked for ahead (see ./ahead) from the tab shell, which is part of the
// start-up bundle: the request leaves as soon as it is asked for, not once the feed's own code
// (its records' decoders) has arrived and run. Its "data" is decoded by the feed when it takes it.
import type { JsonValue } from '../data/json';
import { Paths } from '../net/protocol';
import { params } from '../net/request';
import { Failed, service } from '../net/service';
import { askedAhead } from './ahead';

export const FEED_PAGE_SIZE = 15;

/** One page of the feed ("热门" otype 1, "最新" otype 2) from row `startNum`: its "data", not yet decoded. */
export async function fetchFeedData(otype: 1 | 2, startNum: number): Promise<JsonValue> {
  const q = params().add('startNum', startNum).add('pagesize', FEED_PAGE_SIZE).add('otype', otype);
  return (await service.post(Paths.getHotPrognost, q, Failed.load, (d) => d)).data;
}

export const feedAhead = askedAhead((otype: 1 | 2) => fetchFeedData(otype, 0));

/**
 * Asks for the first page of the feed now, before its tab is built: the predictions tab asks once
 * the first screen is up, or when the finger comes down on it, so a tap finds its cards on their way.
 */
export function loadFirstFeedPageAhead(otype: 1 | 2): void {
  feedAhead.ask(otype);
}
