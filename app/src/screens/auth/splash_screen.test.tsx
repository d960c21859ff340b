/*
 * Checks the splash on fake timers, then compares its static HTML and CSS copy with what the app
 * renders. The timing tests move the clock by exact steps and read the route stack, which shows
 * when the splash has replaced itself and with which page. The later tests read the entry pages
 * and the stylesheet from disk, so a change to the component or the palette that is not repeated
 * there fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppFlavor } from '../../core/flavor';
import { gradientsOf, highContrastPalette, standardPalette } from '../../core/theme/palette';
import { MemoryPrefs } from '../../platform/prefs';
import { fakeServer, renderRoutes } from '../../testing/harness';
import type { PagesState } from './splash_screen';

/**
 * Moves the fake clock inside act, so that React applies the state changes caused by the timers
 * before the next assertion. The async form also lets promises settle between timers.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Preferences as an earlier sign-in leaves them: a token and the role it belongs to.
 */
function storedSession(role: string): MemoryPrefs {
  const prefs = new MemoryPrefs();
  prefs.values.set('qv_token', 'tok');
  prefs.values.set('qv_role', role);
  return prefs;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it.each([
    { flavor: AppFlavor.customer, title: 'Quality Services, Just a Tap Away', tagline: null },
    {
      flavor: AppFlavor.partner,
      title: 'Quorvel Partner',
      tagline: 'Accept jobs. Get paid. Grow.',
    },
  ])('shows "$title" in its app', ({ flavor, title, tagline }) => {
    renderRoutes('/', { flavor });
    expect(screen.getByText(title)).toBeInTheDocument();
    if (tagline) expect(screen.getByText(tagline)).toBeInTheDocument();
    else expect(screen.queryByText('Accept jobs. Get paid. Grow.')).toBeNull();
  });

  it.each(['/', '/no-such-page'])(
    'on %s without a stored session goes to the login page after 1.5 s, replacing itself',
    async (route) => {
      const h = renderRoutes(route, { restore: true });
      // Stops one millisecond short of the 1500 ms minimum, then crosses it, so leaving either too
      // early or too late fails.
      await wait(1499);
      expect(h.stack()).toEqual([route]);
      await wait(1);
      expect(h.stack()).toEqual(['/login']);
    },
  );

  it('counts the time the page has shown its own splash in its 1.5 s', async () => {
    const pageSplash = document.body.appendChild(document.createElement('div'));
    pageSplash.className = 'qv-boot';
    // The page's splash was painted at 200 and the clock reads 1200, so it has been visible for
    // 1000 ms. That leaves 1500 - 1000 = 500 ms, checked below as 499 and then 1.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { startTime: 200 } as PerformanceEntry,
    ]);
    vi.spyOn(performance, 'now').mockReturnValue(1200);
    onTestFinished(() => pageSplash.remove());
    const h = renderRoutes('/', { restore: true });
    // The splash keeps the shown time in state from its first render, so removing the element now
    // does not restart the wait.
    pageSplash.remove();
    await wait(499);
    expect(h.stack()).toEqual(['/']);
    await wait(1);
    expect(h.stack()).toEqual(['/login']);
  });

  it('tells it has left once, when the page it led to has replaced it', async () => {
    const onSplashLeft = vi.fn();
    const h = renderRoutes('/', { restore: true, onSplashLeft });
    await wait(1499);
    expect(onSplashLeft).not.toHaveBeenCalled();
    // The callback runs in the effect's cleanup, after the replacement has been requested, so it
    // must not fire before the login page is in place.
    await wait(1);
    expect(h.stack()).toEqual(['/login']);
    expect(onSplashLeft).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow restore, then opens the role shell', async () => {
    const api = fakeServer();
    // The unanswered request keeps the session restoring, so even 5000 ms, far beyond the minimum,
    // must not move the splash.
    api.hold('GET', '/customer/me');
    const h = renderRoutes('/', { api, prefs: storedSession('customer'), restore: true });
    await wait(5000);
    expect(h.stack()).toEqual(['/']);
    api.release('GET', '/customer/me');
    // The splash looks again every 100 ms, so one such step after the release is enough for it to
    // notice.
    await wait(100);
    expect(h.stack()).toEqual(['/customer']);
  });

  it('stays until the pages it can lead to have arrived, saying when they cannot be fetched', async () => {
    let pages: PagesState = 'fetching';
    // The function reads the variable at each poll, so assigning a new state below is seen at the
    // next 100 ms step.
    const h = renderRoutes('/', { restore: true, pages: () => pages });
    await wait(5000);
    expect(h.stack()).toEqual(['/']);
    const notice = 'Cannot reach the server. Check your connection.';
    expect(screen.queryByText(notice)).toBeNull();
    pages = 'unreachable';
    await wait(100);
    expect(screen.getByText(notice).getAttribute('role')).toBe('status');
    pages = 'ready';
    await wait(100);
    expect(h.stack()).toEqual(['/login']);
  });

  it.each([
    { flavor: AppFlavor.partner, role: 'partner', landing: '/partner' },
    { flavor: AppFlavor.customer, role: 'customer', landing: '/customer' },
    { flavor: AppFlavor.customer, role: 'partner', landing: '/login' },
  ])(
    'a stored $role session in the $flavor.name app lands on $landing',
    async ({ flavor, role, landing }) => {
      // The role must fit the app as well: a partner session stored in the customer app ends at
      // the login page instead of a shell.
      const h = renderRoutes('/', { flavor, prefs: storedSession(role), restore: true });
      await wait(1500);
      expect(h.stack()).toEqual([landing]);
    },
  );
});

/** The classes and own texts of a splash's elements, in document order; the brand mark aside. */
function outline(splash: Element | null): string[] {
  // A missing splash becomes an empty list, which cannot match the outline of a rendered one, so
  // the comparison fails plainly.
  if (!splash) return [];
  // Takes only the text directly inside the element, so a child's text is not counted again for
  // its parent. Trimming makes the indentation of the HTML irrelevant.
  const ownText = (element: Element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .join('');
  // Gives entries such as "qv-splash-tagline: Accept jobs. Get paid. Grow." Descendants without a
  // class are left out.
  return [splash, ...splash.querySelectorAll('[class]')].map(
    (element) => `${element.className}: ${ownText(element)}`,
  );
}

/**
 * Resolves against this test's own folder, so the result does not depend on where the test run was
 * started.
 */
const source = (path: string) => readFileSync(resolve(import.meta.dirname, path), 'utf8');

describe("the entry pages' own splash", () => {
  it.each([
    ['customer', AppFlavor.customer],
    ['partner', AppFlavor.partner],
  ])('in %s.html draws what the app first renders, with the brand mark', (name, flavor) => {
    // DOMParser runs no scripts, so this holds just the markup written in the page, before the app
    // could draw anything.
    const html = new DOMParser().parseFromString(source(`../../../${name}.html`), 'text/html');
    renderRoutes('/', { flavor });
    const drawn = html.querySelector('#root > .qv-boot > .qv-splash');
    expect(outline(drawn)).toEqual(outline(document.querySelector('.qv-splash')));
    expect(
      drawn?.querySelector('.qv-splash-circle > img[width="150"][height="150"]'),
    ).not.toBeNull();
  });

  it.each([
    ['.qv-boot', standardPalette, false],
    ['@media (prefers-contrast: more)', highContrastPalette, true],
    [".qv-boot[data-look='high-contrast']", highContrastPalette, true],
  ])('draws %s in the colours of the look the app will wear', (selector, palette, high) => {
    const css = source('splash_screen.css');
    // The leading newline ties the selector to the start of a line, and the cut at the first
    // closing brace ends the block, or the first nested rule for the media query. If the selector
    // is missing, indexOf gives -1, only the last character is left and the lookups below find no
    // value.
    const block = css.slice(css.indexOf(`\n${selector} {`)).split('}')[0] ?? '';
    // Both sides are put in upper case, so the letter case of hex colours does not matter. An
    // absent property gives undefined and fails the comparison.
    const value = (name: string) => new RegExp(`${name}: ([^;]+);`).exec(block)?.[1]?.toUpperCase();
    expect(value('--qv-brand-gradient')).toBe(gradientsOf(palette, high).brand.toUpperCase());
    // White and the frame backdrop are compared for the standard look alone; the two high-contrast
    // blocks are checked for their gradient.
    if (!high) {
      expect(value('--qv-white')).toBe(palette.white.toUpperCase());
      expect(value('--qv-frame-backdrop')).toBe(palette.frameBackdrop.toUpperCase());
    }
  });
});
