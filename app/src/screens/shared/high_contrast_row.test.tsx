/*
 * Renders the row on a route of its own with a real Look over in-memory prefs, so a click is
 * followed from the switch to the stored value.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Look } from '../../core/theme/look';
import { MemoryPrefs } from '../../platform/prefs';
import { renderRoutes, shown } from '../../testing/harness';
import { HighContrastRow } from './high_contrast_row';

/**
 * The device stub's wish for contrast is fixed and its subscribe never reports a change. The
 * toggle is a function so that each check looks the switch up afresh.
 */
function openRow(deviceMore = false) {
  const prefs = new MemoryPrefs();
  const device = { more: deviceMore, subscribe: () => () => {} };
  const look = new Look(prefs, device);
  renderRoutes('/row', { prefs, look, extraRoutes: { '/row': <HighContrastRow /> } });
  return { prefs, look, toggle: () => shown().getByRole('switch', { name: 'High contrast' }) };
}

describe('HighContrastRow', () => {
  it('turns the look on and off and keeps the choice', async () => {
    const { prefs, look, toggle } = openRow();
    expect(toggle()).not.toBeChecked();
    await userEvent.click(toggle());
    expect(toggle()).toBeChecked();
    expect(look.highContrast).toBe(true);
    expect(prefs.values.get('qv_high_contrast')).toBe('on');
    await userEvent.click(toggle());
    expect(toggle()).not.toBeChecked();
    // Switching off removes the key instead of storing an "off" value.
    expect(prefs.values.has('qv_high_contrast')).toBe(false);
  });

  it('shows on and locked, and says why, while the device asks for more contrast', async () => {
    const { look, toggle } = openRow(true);
    expect(toggle()).toBeChecked();
    expect(toggle()).toBeDisabled();
    expect(toggle()).toHaveAccessibleDescription('On while your device asks for more contrast');
    // The locked switch must ignore the click, so that the device's wish is not recorded as the
    // user's choice.
    await act(() => userEvent.click(toggle()));
    expect(look.userChose).toBe(false);
  });
});
