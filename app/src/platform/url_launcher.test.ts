/*
 * Drives `BrowserUrlLauncher` against a fake window whose `open` returns a plain object, null or
 * an exception. The launcher changes that object in place, so the tests read the final opener and
 * address from it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

/**
 * `location.href` is the base for relative addresses: `/pay/t2` replaces the whole `/customer`
 * path and keeps the origin.
 */
function fakeWindow(open: () => unknown): Window {
  return {
    open: vi.fn(open),
    location: { href: 'https://app.example/customer' },
  } as unknown as Window;
}

describe('BrowserUrlLauncher', () => {
  it('opens a blank context, cuts its opener, then sends it to the address', async () => {
    const context = { opener: {} as unknown, location: { href: 'about:blank' } };
    const win = fakeWindow(() => context);
    await expect(
      new BrowserUrlLauncher(win).openExternal('https://pay.example/pay/t1'),
    ).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    expect(context).toEqual({ opener: null, location: { href: 'https://pay.example/pay/t1' } });
  });

  it('sends a relative address to the app origin', async () => {
    const context = { opener: null, location: { href: 'about:blank' } };
    await new BrowserUrlLauncher(fakeWindow(() => context)).openExternal('/pay/t2');
    expect(context.location.href).toBe('https://app.example/pay/t2');
  });

  it.each([
    ['the popup blocker refuses', () => null],
    [
      'the browser throws',
      () => {
        // Thrown inside the launcher's `try`, so the promise resolves to false rather than
        // rejecting.
        throw new Error('blocked');
      },
    ],
  ])('answers false when %s', async (_case, open) => {
    await expect(
      new BrowserUrlLauncher(fakeWindow(open)).openExternal('https://x.example'),
    ).resolves.toBe(false);
  });
});
