/*
 * Checks which store `openPrefs` picks, and that the one picked keeps what is written to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalPrefs, MemoryPrefs, openPrefs } from './prefs';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const blocked = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('openPrefs', () => {
  it('keeps preferences in the site storage when there is one', async () => {
    const prefs = await openPrefs();
    expect(prefs).toBeInstanceOf(LocalPrefs);
    await prefs.setString('qv_role', 'customer');
    expect(localStorage.getItem('qv_role')).toBe('customer');
    // The trial write made while opening must leave no key behind.
    expect(localStorage.getItem('qv_probe')).toBeNull();
  });

  // The first case throws as the storage is fetched, the second only at the trial write; both must
  // end in the same fallback.
  it.each([
    ['cannot be touched', blocked],
    [
      'refuses every write',
      () => ({ ...localStorage, setItem: blocked, removeItem: () => undefined }) as Storage,
    ],
  ])('keeps them in memory for the visit when the storage %s', async (_how, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = await openPrefs(storage);
    expect(prefs).toBeInstanceOf(MemoryPrefs);
    await prefs.setString('qv_token', 'tok');
    await expect(prefs.getString('qv_token')).resolves.toBe('tok');
    await prefs.remove('qv_token');
    await expect(prefs.getString('qv_token')).resolves.toBeNull();
    // The one warning comes from opening; later calls use the map and do not try the storage
    // again.
    expect(warn).toHaveBeenCalledOnce();
  });
});
