// The 60-second wait of the verification-code button: shown at once, counted down each second by
// the one timer, and put back to 0 when the code could not be asked for.
import { runInAction } from 'mobx';

/** The one-second timer of the verification-code button; replaced in tests. */
export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/** Where the count is shown (an observable field of the session). */
export interface CountShown {
  get(): number;
  set(n: number): void;
}

export class CodeCountdown {
  /** The running timer, if any. */
  handle: unknown = undefined;

  constructor(
    private readonly timers: Timers,
    private readonly shown: CountShown,
  ) {}

  /**
   * Shows 60 and asks for the code (`request` tells whether the service sent one); a code not
   * sent or a failed request puts the count back to 0. Does nothing while a wait is running.
   */
  async start(request: () => Promise<boolean>): Promise<void> {
    if (this.shown.get() > 0) return;
    this.stop();
    this.set(60);
    let sent: boolean;
    try {
      sent = await request();
    } catch (e) {
      this.set(0);
      throw e;
    }
    if (!sent) {
      this.set(0);
      return;
    }
    const timer = this.timers.setInterval(() => {
      if (this.shown.get() > 0) {
        this.set(this.shown.get() - 1);
        return;
      }
      this.timers.clearInterval(timer);
      if (this.handle === timer) this.handle = undefined;
    }, 1000);
    this.handle = timer;
  }

  stop(): void {
    if (this.handle !== undefined) this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  private set(n: number): void {
    runInAction(() => this.shown.set(n));
  }
}
