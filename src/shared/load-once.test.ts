/*
 * Checks that `loadOnce` shares one load between callers and does not hold on to a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for any number of callers, also while the first load is under way', async () => {
    const load = vi.fn(async () => 'module');
    const get = loadOnce(load);
    // Both calls are made before the load resolves, so the second must join the first.
    const [first, second] = await Promise.all([get(), get()]);
    expect([first, second, await get()]).toEqual(['module', 'module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe('module');
    expect(await get()).toBe('module');
    // One failed load and one good one; the third call reused the latter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
