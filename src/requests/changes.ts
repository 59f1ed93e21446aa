// Fresh copies of records, handed from the page that read one to every page holding a copy of
// the same record: a prediction read again after a stake shows its new totals on the feed card
// below. Nothing is kept here but the listeners; a copy nobody holds is dropped.
export class RecordChanges<T> {
  private readonly listeners = new Set<(fresh: T) => void>();

  constructor(private readonly idOf: (record: T) => number) {}

  /** Hands a fresh copy to everyone following its record. */
  publish(fresh: T): void {
    for (const listener of [...this.listeners]) listener(fresh);
  }

  /** Calls `apply` with each fresh copy of record `id`; gives the way to stop. */
  follow(id: number, apply: (fresh: T) => void): () => void {
    return this.followAll((fresh) => {
      if (this.idOf(fresh) === id) apply(fresh);
    });
  }

  /** Calls `apply` with each fresh copy of any record; gives the way to stop. */
  followAll(apply: (fresh: T) => void): () => void {
    const listener = (fresh: T) => apply(fresh);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
