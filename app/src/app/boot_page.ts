import { startingLook } from '../core/theme/look_choice';
import { deviceContrast } from '../platform/contrast';
import { afterNextPaint, wearOnPageSplash } from '../platform/paint';
import { openPrefs } from '../platform/prefs';

/**
 * The page's script. It holds the first paint only to put the page's own splash in the look the
 * app will wear, so no one who needs contrast sees the standard look first; the app, fetched
 * with the page, is evaluated once the splash is on screen.
 */
export function bootPage(app: () => Promise<unknown>): void {
  void openPrefs()
    .then((prefs) => startingLook(prefs, deviceContrast()))
    .then(wearOnPageSplash)
    .finally(() => afterNextPaint(() => void app()));
}
