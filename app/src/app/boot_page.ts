import { afterNextPaint } from '../platform/paint';

/**
 * The page's script: evaluates the app once the page's own splash is on screen (in the look the
 * user chose, set by the page's inline script, or the one the device asks for, which its style
 * sheet follows by itself).
 */
export function bootPage(app: () => Promise<unknown>): void {
  afterNextPaint(() => void app());
}
