import { describe, expect, it } from 'vitest';
import { noContrastPreference } from '../../platform/contrast';
import { MemoryPrefs, type Prefs } from '../../platform/prefs';
import { startingLook } from './look_choice';

const deviceAsks = { ...noContrastPreference, more: true };
const stored = (value: string | null): Prefs => {
  const prefs = new MemoryPrefs();
  if (value !== null) prefs.values.set('qv_high_contrast', value);
  return prefs;
};
const unreadable: Prefs = {
  getString: () => Promise.reject(new Error('storage blocked')),
  setString: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

describe('startingLook', () => {
  it.each([
    ['nothing asked', stored(null), noContrastPreference, 'standard'],
    ['the user chose it', stored('on'), noContrastPreference, 'high-contrast'],
    ['a stored value other than on', stored('off'), noContrastPreference, 'standard'],
    ['the device asks', stored(null), deviceAsks, 'high-contrast'],
    ['unreadable preferences', unreadable, noContrastPreference, 'standard'],
    ['unreadable preferences, device asks', unreadable, deviceAsks, 'high-contrast'],
  ])('%s', async (_case, prefs, device, look) => {
    expect(await startingLook(prefs, device)).toBe(look);
  });
});
