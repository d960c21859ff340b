import type { ContrastPreference } from '../../platform/contrast';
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

/** The look the page starts in: what the device asks for, or else what the user chose. */
export async function startingLook(prefs: Prefs, device: ContrastPreference): Promise<LookName> {
  return lookName(device.more || (await choseHighContrast(prefs)));
}
