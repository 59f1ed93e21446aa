// A first page asked for ahead of the list that shows it (the first screen's ladder at start-up,
// the feed's first page once that screen is up), so that the list finds the reply on its way
// instead of asking once it has been drawn. The list's first load takes it, once and only while it
// is fresh; if it failed, that load asks again.

/** A reply older than this is not taken for a first page asked ahead. */
export const AHEAD_KEPT_MS = 10_000;

export interface Ahead<K, T> {
  /** Asks for the first page of `key` now (again, if it was asked before). */
  ask(key: K): void;
  /** The first page of `key`: the one asked ahead if it is there and fresh (taken, so once), else asked now. */
  first(key: K): Promise<T>;
}

export function askedAhead<K, T>(fetchFirst: (key: K) => Promise<T>): Ahead<K, T> {
  let ahead: { readonly key: K; readonly at: number; readonly reply: Promise<T> } | undefined;
  return {
    ask(key) {
      const reply = fetchFirst(key);
      reply.catch(() => {});
      ahead = { key, at: Date.now(), reply };
    },
    first(key) {
      const taken = ahead;
      if (taken?.key === key) {
        ahead = undefined;
        if (Date.now() - taken.at < AHEAD_KEPT_MS) return taken.reply.catch(() => fetchFirst(key));
      }
      return fetchFirst(key);
    },
  };
}
