import type { Prefs } from '../../platform/prefs';

/** Kept as 'on' while the user has chosen the high-contrast look; survives logout. */
export const highContrastKey = 'qv_high_contrast';

/** Whether the user chose the high-contrast look; a store that cannot be read means no. */
export async function choseHighContrast(prefs: Prefs): Promise<boolean> {
  const stored = await prefs.getString(highContrastKey).catch(() => null);
  return stored === 'on';
}

export type LookName = 'standard' | 'high-contrast';

export const lookName = (highContrast: boolean): LookName =>
  highContrast ? 'high-contrast' : 'standard';
