// A small pool for slow work with a queue of its own. Picture resizing runs on Node's shared
// thread pool (four threads by default), which the file reads and writes of every other
// request need too; a pool with fewer slots than that keeps threads free for them, and its
// bounded queue turns a flood of requests into quick refusals instead of a growing backlog.

export class WorkPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs started so far. */
  started = 0;

  constructor(
    /** Jobs run at once. */
    readonly slots: number,
    /** Jobs that may wait for a slot. */
    readonly queue: number,
  ) {}

  /** Jobs running now. */
  get active(): number {
    return this.running;
  }

  /** Jobs running or waiting. */
  get load(): number {
    return this.running + this.waiting.length;
  }

  /**
   * Runs `job` once a slot is free, first come first served. Undefined, and the job is never
   * run, when every slot is taken and the queue is full.
   */
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.slots && this.waiting.length >= this.queue) return undefined;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        this.started++;
        let done: Promise<T>;
        try {
          done = job();
        } catch (e) {
          done = Promise.reject(e);
        }
        done.then(resolve, reject).finally(() => {
          this.running--;
          this.waiting.shift()?.();
        });
      };
      if (this.running < this.slots) start();
      else this.waiting.push(start);
    });
  }
}
