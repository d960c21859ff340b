import { afterNextPaint } from '../platform/paint';
import type { Prefs } from '../platform/prefs';

/** A page's app module: started on the preferences the page opened. */
export interface PageApp {
  start(prefs: Prefs): unknown;
}

/**
 * The page's script: opens the page's preferences once (`open`), then evaluates the app once the
 * page's own splash is on screen and starts it on the same preferences. The splash already
 * wears the look the app will: the device's setting by its style sheet, the user's choice by the
 * page's inline script.
 */
export function bootPage(open: () => Promise<Prefs>, app: () => Promise<PageApp>): void {
  void open().then((prefs) => afterNextPaint(() => void app().then((page) => page.start(prefs))));
}
