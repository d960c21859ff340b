/** Client settings, read once from the build environment and checked. */
export interface Settings {
  apiBaseUrl: string;
  tileUrl: string;
}

const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function readSettings(env: Record<string, unknown>): Settings {
  // Trailing slashes are cut, so `/api/` and `/api` give the same base. A lone `/` becomes empty
  // and fails the check below.
  const apiBaseUrl = text(env.VITE_API_BASE_URL, '/api').replace(/\/+$/, '');
  if (!/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(apiBaseUrl)) {
    throw new Error(
      `VITE_API_BASE_URL must be an http(s) URL or an absolute path, not "${apiBaseUrl}"`,
    );
  }
  const tileUrl = text(env.VITE_TILE_URL, defaultTileUrl);
  if (!['{z}', '{x}', '{y}'].every((part) => tileUrl.includes(part))) {
    throw new Error(`VITE_TILE_URL must contain {z}, {x} and {y}, not "${tileUrl}"`);
  }
  return { apiBaseUrl, tileUrl };
}

/**
 * Unset, non-string and blank values all yield the fallback; other strings are trimmed.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Evaluated when the module is first imported, so a malformed setting throws there.
 */
export const settings: Settings = readSettings(import.meta.env ?? {}); // no env outside Vite (benchmarks, scripts)
