// Code loaded on demand: asked for once, kept once it has arrived (so later uses are synchronous),
// and asked for again after a failed load.
export interface OnDemand<T> {
  /** What has arrived, if it has. */
  current(): T | undefined;
  /** Asks for it (once while a load runs); resolves when it is there. */
  load(): Promise<T>;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let arrived: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => arrived,
    load() {
      loading ??= load().then(
        (v) => (arrived = v),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}
