import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, and tries again after a failed load', async () => {
    let calls = 0;
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve('module')];
    const lazy = loadOnce(() => answers[calls++]());
    expect([lazy.started, lazy.loaded]).toEqual([false, null]);

    await expect(lazy.load()).rejects.toThrow('offline');
    expect([lazy.started, lazy.loaded]).toEqual([false, null]);

    const both = Promise.all([lazy.load(), lazy.load()]);
    expect(lazy.started).toBe(true);
    expect(await both).toEqual(['module', 'module']);
    expect(await lazy.load()).toBe('module');
    expect([calls, lazy.loaded]).toEqual([2, 'module']);
  });
});
