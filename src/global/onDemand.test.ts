/*
 * A counting mock stands in for the real load, so the tests can tell a shared or kept result from
 * a new request.
 */
import { describe, expect, it, vi } from 'vitest';

import { onDemand } from './onDemand';

describe('onDemand', () => {
  it('asks once while a load runs, then hands out what arrived at once', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const code = onDemand(load);
    expect(code.current()).toBeUndefined();
    // The second call comes before the first promise settles, so it must join that load rather
    // than start its own.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.current()]).toEqual(['code', 'code', 'code']);
    await code.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = onDemand<string>(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
