// The users blocked on this device, as the lists see them. The session hands its controller's
// block list over here when the controller is built (`followBlockList`), so a list follows it
// without bringing the session's code and its state library into the start-up bundle; until then
// nobody is blocked (the stored list is read only once the session has started anyway).
import { useMemo, useSyncExternalStore } from 'react';

export interface BlockList {
  /** The blocked entries as stored: replaced on every change, never changed in place. */
  readonly entries: () => readonly string[];
  /** The blocked users' ids. */
  readonly users: () => ReadonlySet<number>;
  /** Calls `changed` after each change of the entries; gives its end. */
  readonly subscribe: (changed: () => void) => () => void;
}

let current: BlockList | undefined;
const handedOver = new Set<() => void>();

/** The block list the lists follow from now on. */
export function followBlockList(list: BlockList): void {
  current = list;
  for (const arrived of [...handedOver]) arrived();
}

function subscribe(changed: () => void): () => void {
  let end: (() => void) | undefined;
  const follow = () => {
    end?.();
    end = current?.subscribe(changed);
  };
  const arrived = () => {
    follow();
    changed();
  };
  handedOver.add(arrived);
  follow();
  return () => {
    handedOver.delete(arrived);
    end?.();
  };
}

const NO_ENTRIES: readonly string[] = [];
const NONE: ReadonlySet<number> = new Set();

/** The users blocked on this device, followed as the block list changes. */
export function useBlockedUsers(): ReadonlySet<number> {
  const entries = useSyncExternalStore(subscribe, () => current?.entries() ?? NO_ENTRIES);
  return useMemo(() => (entries.length === 0 || !current ? NONE : current.users()), [entries]);
}
