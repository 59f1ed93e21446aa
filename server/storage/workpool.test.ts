// The resizing pool: a bounded number of jobs at once, the rest in order, refusals when full.
import { describe, expect, it } from 'vitest';

import { WorkPool } from './workpool';

function gate() {
  // The promise executor runs synchronously, so both functions are assigned before `gate` returns;
  // the `!` tells the compiler so.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A zero timeout fires after the pending promise callbacks have drained, so by then the pool has
 * released a finished job's slot and started the next one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WorkPool', () => {
  it('runs at most its slots at once and the waiting jobs in the order they came', async () => {
    const pool = new WorkPool(2, 10);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      pool.run(async () => {
        started.push(i);
        await g.promise;
        return i;
      }),
    );
    await tick();
    // Five jobs on two slots: 0 and 1 run while 2, 3 and 4 wait, so the load is 2 + 3 = 5.
    expect([started, pool.active, pool.load]).toEqual([[0, 1], 2, 5]);
    gates[1].open();
    await tick();
    expect(started).toEqual([0, 1, 2]);
    // Gate 1 is opened a second time here; resolving a settled promise does nothing.
    gates.forEach((g) => g.open());
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect([pool.load, pool.started]).toEqual([0, 5]);
  });

  it('refuses a job when every slot is taken and the queue is full, and never runs it', async () => {
    const pool = new WorkPool(1, 1);
    const g = gate();
    const first = pool.run(() => g.promise);
    const second = pool.run(() => g.promise);
    let ran = false;
    const third = pool.run(async () => {
      ran = true;
    });
    expect([first !== undefined, second !== undefined, third]).toEqual([true, true, undefined]);
    g.open();
    await Promise.all([first, second]);
    // A wrongly queued job could start only once the slot is free, so the check waits for that
    // moment to pass.
    await tick();
    expect(ran).toBe(false);
    expect(pool.run(async () => 'again')).toBeDefined();
  });

  it.each([
    ['a job that fails', () => Promise.reject(new Error('broken'))],
    [
      'a job that throws before it waits',
      () => {
        throw new Error('broken');
      },
    ],
  ])('passes on the error of %s and frees its slot', async (_, job) => {
    const pool = new WorkPool(1, 5);
    const failing = pool.run(job as () => Promise<void>);
    // With one slot this job queues behind the failing one, so it can finish only if the failure
    // gives the slot back.
    const next = pool.run(async () => 'next');
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('next');
    expect(pool.load).toBe(0);
  });
});
