import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium to drive: QV_CHROMIUM if set, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.QV_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`QV_CHROMIUM points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set QV_CHROMIUM');
}
