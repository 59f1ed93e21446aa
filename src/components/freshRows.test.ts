/*
 * Checks how a freshly read prediction replaces its copies in a list, and how such copies reach
 * those who follow them. The first part runs `withFresh` with the real `prognostRows`; the second
 * drives `RecordChanges` alone with plain records.
 */
import { describe, expect, it, vi } from 'vitest';

import { PrognostItem } from '../data/prognostItem';
import { RecordChanges } from '../requests/changes';
import { aPrognost } from '../test/records';
import { prognostRows, withFresh } from './freshRows';
import { rowKey } from './rowKey';

describe('a row of a prediction brought up to date', () => {
  const fresh = aPrognost({ fid: 3, agreecoin: 40, againstcoin: 215, totalcoin: 255, comments: 8, status: 4, faved: 1 });

  // Each case sets fields that belong to the row's own relation to the prediction, which the fresh
  // copy must not overwrite. The feed card has faved 0 against the fresh 1, so a plain copy would
  // fail.
  it.each<[string, Partial<PrognostItem>]>([
    ['a feed card', { faved: 0 }],
    ['a stake record', { type: 2, betreputation: 50, bettime: '2027-01-04 10:00:00' }],
    ['a favourite record', { faved: 1, favtime: '2027-01-03 09:00:00' }],
  ])("%s takes the prediction's figures and keeps its own relation to it", (_, own) => {
    const row = aPrognost({ fid: 3, agreecoin: 30, againstcoin: 10, comments: 7, ...own });
    const [next] = withFresh([row], fresh, prognostRows);
    expect(next).toEqual({
      ...fresh,
      faved: row.faved,
      favtime: row.favtime,
      bettime: row.bettime,
      type: row.type,
      betreputation: row.betreputation,
    });
    // The same row to the list: drawn again, not made anew.
    expect(rowKey(next)).toBe(rowKey(row));
  });

  // `toBe` compares identity: an equal but new array would fail, as callers could no longer tell
  // that nothing changed.
  it('a list without that prediction stays the very same list; one holding it twice takes it in both places', () => {
    const other = [aPrognost({ fid: 4 }), aPrognost({ fid: 5 })];
    expect(withFresh(other, fresh, prognostRows)).toBe(other);
    const twice = [aPrognost({ fid: 3 }), aPrognost({ fid: 4 }), aPrognost({ fid: 3 })];
    expect(withFresh(twice, fresh, prognostRows).map((p) => p.comments)).toEqual([8, 0, 8]);
  });
});

describe('fresh copies of records', () => {
  it('reach the followers of that id and of all, until they stop', () => {
    const changes = new RecordChanges<{ id: number }>((r) => r.id);
    const ofThree = vi.fn();
    const ofAll = vi.fn();
    const stopThree = changes.follow(3, ofThree);
    changes.followAll(ofAll);
    changes.publish({ id: 3 });
    changes.publish({ id: 4 });
    // Ends the following of id 3 alone: the last publish still reaches `ofAll`, its third call,
    // while `ofThree` stays at one.
    stopThree();
    changes.publish({ id: 3 });
    expect(ofThree.mock.calls).toEqual([[{ id: 3 }]]);
    expect(ofAll.mock.calls).toEqual([[{ id: 3 }], [{ id: 4 }], [{ id: 3 }]]);
  });
});
