import { startingLook } from '../core/theme/look_choice';
import { deviceContrast } from '../platform/contrast';
import { afterNextPaint, wearOnPageSplash } from '../platform/paint';
import type { Prefs } from '../platform/prefs';

/** A page's app module: started on the preferences the page opened. */
export interface PageApp {
  start(prefs: Prefs): unknown;
}

/**
 * The page's script: opens the page's preferences once (`open`), puts the page's own splash in
 * the look the app will wear (the device's setting its style sheet follows by itself; the user's
 * choice needs the preferences), then evaluates the app once the splash is on screen and starts
 * it on the same preferences.
 */
export function bootPage(open: () => Promise<Prefs>, app: () => Promise<PageApp>): void {
  void open().then((prefs) =>
    startingLook(prefs, deviceContrast())
      .then(wearOnPageSplash)
      .finally(() => afterNextPaint(() => void app().then((page) => page.start(prefs)))),
  );
}
