import { test } from '@playwright/test';

// Each worker has a server of its own, so a number only has to be new within the worker; the
// worker's index is in the number anyway, to tell them apart in logs.
let handedOut = 0;

/**
 * A mobile number no account and no other test has used. The server allows 5 code requests per
 * number per 15 minutes, so every journey signs in numbers of its own.
 */
export function freshMobile(): string {
  handedOut += 1;
  const worker = test.info().workerIndex % 100;
  return `97${String(worker).padStart(2, '0')}${String(handedOut).padStart(6, '0')}`;
}
