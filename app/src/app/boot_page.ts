import { startingLook } from '../core/theme/look_choice';
import { deviceContrast } from '../platform/contrast';
import { afterNextPaint, wearOnPageSplash } from '../platform/paint';
import { openPrefs } from '../platform/prefs';

/**
 * The page's script: puts the page's own splash in the look the app will wear (the device's
 * setting its style sheet follows by itself; the user's choice needs the preferences), then
 * evaluates the app once the splash is on screen.
 */
export function bootPage(app: () => Promise<unknown>): void {
  void openPrefs()
    .then((prefs) => startingLook(prefs, deviceContrast()))
    .then(wearOnPageSplash)
    .finally(() => afterNextPaint(() => void app()));
}
