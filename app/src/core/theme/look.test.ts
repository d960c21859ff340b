/*
 * Checks that the look combines the stored choice with the device's contrast setting, and that it
 * tells its listeners when either changes. Preferences live in memory and the device is a small
 * fake, so a test can change both sides. The palette's primary colour, read from the theme's
 * style, shows which theme is really in use.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs';
import { Look } from './look';
import { highContrastPalette, standardPalette } from './palette';

/** A device whose contrast setting the test changes. */
function device(more = false) {
  const listeners = new Set<() => void>();
  return {
    more,
    subscribe(listener: () => void) {
      listeners.add(listener);
      // `Look` calls this function on disposal; `void` discards the boolean that `delete` returns.
      return () => void listeners.delete(listener);
    },
    set(value: boolean) {
      // Set before the listeners run, because they get no value and read `more` again from the
      // device.
      this.more = value;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * The cast is needed because `CSSProperties` does not declare custom properties such as this one.
 */
const primary = (look: Look) => (look.theme.style as Record<string, string>)['--qv-primary'];

describe('Look', () => {
  it.each([
    { stored: null, deviceMore: false, high: false },
    { stored: 'on', deviceMore: false, high: true },
    { stored: null, deviceMore: true, high: true },
    { stored: 'on', deviceMore: true, high: true },
    { stored: 'yes', deviceMore: false, high: false },
  ])('stored $stored, device asking $deviceMore: high contrast $high', async (c) => {
    const prefs = new MemoryPrefs();
    if (c.stored) prefs.values.set('qv_high_contrast', c.stored);
    const look = await Look.open(prefs, device(c.deviceMore));
    expect(look.highContrast).toBe(c.high);
    expect(primary(look)).toBe(c.high ? highContrastPalette.primary : standardPalette.primary);
  });

  it('keeps the choice in the preferences and drops it when turned off', async () => {
    const prefs = new MemoryPrefs();
    const look = await Look.open(prefs, device());
    const heard = vi.fn();
    look.addListener(heard);
    await look.choose(true);
    expect(prefs.values.get('qv_high_contrast')).toBe('on');
    // A second `Look` on the same preferences stands for the next visit.
    expect((await Look.open(prefs, device())).highContrast).toBe(true);
    await look.choose(false);
    expect(prefs.values.has('qv_high_contrast')).toBe(false);
    // One call for each `choose`, as both really changed the choice; repeating the current choice
    // would notify nobody.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('follows the device as it changes, and stops listening when disposed', async () => {
    const screen = device();
    const look = await Look.open(new MemoryPrefs(), screen);
    const heard = vi.fn();
    look.addListener(heard);
    screen.set(true);
    expect(look.highContrast).toBe(true);
    expect(look.deviceAsks).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    look.dispose();
    // The device still changes here, but disposal has removed the subscription, so the count stays
    // at 1.
    screen.set(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot keep the choice still changes the look for this visit', async () => {
    const prefs = new MemoryPrefs();
    // The write alone is made to fail. `choose` changes the field and notifies before it awaits
    // the store, then catches the rejection and logs it, so the call below resolves.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const look = await Look.open(prefs, device());
    await look.choose(true);
    expect(look.highContrast).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});
