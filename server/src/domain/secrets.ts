import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh bearer-style secret: 256 bits from the CSPRNG, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What is stored instead of a secret. Secrets are random and long, so a plain digest suffices.
 * Every signed-in request takes one, hence the one-shot form.
 */
export function digest(secret: string): string {
  return hash('sha256', secret, 'hex');
}

/** Compares two texts without leaking, by timing, how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );
}
