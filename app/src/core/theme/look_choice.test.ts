/*
 * Checks how the stored preference becomes a yes or no: `on` means yes, while a missing value,
 * another value or a failed read means no.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs, type Prefs } from '../../platform/prefs';
import { choseHighContrast } from './look_choice';

const stored = (value: string | null): Prefs => {
  const prefs = new MemoryPrefs();
  if (value !== null) prefs.values.set('qv_high_contrast', value);
  return prefs;
};
/**
 * Reading is what fails here; the two writing methods are present because `Prefs` requires them.
 */
const unreadable: Prefs = {
  getString: () => Promise.reject(new Error('storage blocked')),
  setString: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

describe('choseHighContrast', () => {
  it.each([
    ['nothing stored', stored(null), false],
    ['the user chose it', stored('on'), true],
    ['a stored value other than on', stored('off'), false],
    ['unreadable preferences', unreadable, false],
  ])('%s', async (_case, prefs, chose) => {
    expect(await choseHighContrast(prefs)).toBe(chose);
  });
});
