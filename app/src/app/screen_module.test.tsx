/*
 * Exercises screen modules with fake importers: one fetch shared by callers, the page shown on
 * arrival, a new fetch after a failure, and background loading by group. Constructing a
 * ScreenModule also adds it to a list that lives as long as the module under test, so those made
 * by earlier tests are still in it when preloadModules runs. The last test therefore looks only at
 * the pages it made itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { preloadModules, ScreenModule } from './screen_module';

type Page = { title: string };

/** Shows the module's page; a page that suspends resolves inside React's act queue in tests. */
async function show(source: ScreenModule<Page>) {
  let view: ReturnType<typeof render> | undefined;
  // The awaited act lets the importer's promise settle and React render again before the caller
  // queries the screen.
  await act(async () => {
    view = render(
      <>
        {source.page((m) => (
          <h1>{m.title}</h1>
        ))}
      </>,
    );
  });
  return view!;
}

describe('ScreenModule', () => {
  it('fetches a module once, however many pages ask', async () => {
    const importer = vi.fn(async () => ({ title: 'Home' }));
    const source = new ScreenModule('shared', importer);
    // Both calls are made before either fetch can settle, so the second has to join the one under
    // way.
    const [a, b] = await Promise.all([source.load(), source.load()]);
    expect(a).toBe(b);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(source.loaded).toBe(a);
  });

  it('shows the page once its module arrives, and a loaded one without suspending', async () => {
    const source = new ScreenModule('shared', async () => ({ title: 'Home' }));
    const first = await show(source);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Removes the first heading, so that the one found below can only come from the second render.
    first.unmount();
    // Rendered without an awaited act: the heading must be there at once, which fails if the page
    // suspends again.
    render(
      <>
        {source.page((m) => (
          <h1>{m.title}</h1>
        ))}
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('offers a retry when the fetch fails, and fetches again on it', async () => {
    // Only the first call rejects, so two calls in the end mean one failed fetch and one
    // successful retry.
    const importer = vi
      .fn<() => Promise<Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ title: 'Home' });
    const source = new ScreenModule('shared', importer);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await show(source);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Cannot reach the server. Check your connection.',
    );
    const retry = screen.getByRole('button', { name: 'Retry' });
    // The click starts a new fetch; act waits for it and for the render that replaces the alert.
    await act(async () => {
      await userEvent.click(retry);
    });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('fetches again by itself when the network comes back', async () => {
    const importer = vi
      .fn<() => Promise<Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ title: 'Home' });
    const source = new ScreenModule('shared', importer);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await show(source);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await act(async () => {
      // Nothing is clicked here: the window's online event alone has to start the second fetch.
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
    // Once it is there, the network coming and going fetches nothing more.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(importer).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('preloadModules', () => {
  it("fetches the flavor's pages and the shared ones, never the other flavor's, past one that fails", async () => {
    const page = (title: string, group: 'customer' | 'partner' | 'shared') =>
      new ScreenModule(group, () =>
        title === 'Broken'
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve({ title }),
      );
    // The failing page comes first, so the ones after it show that the loop goes on.
    const pages = [
      page('Broken', 'customer'),
      page('Detail', 'customer'),
      page('Otp', 'shared'),
      page('Offer', 'partner'),
    ];
    // Resolves once every fetch has settled, as each failure is caught on its own, so loaded can
    // be read right away.
    await preloadModules('customer');
    // Broken is null because its fetch failed, Offer because the partner group was not asked for.
    expect(pages.map((m) => m.loaded?.title ?? null)).toEqual([null, 'Detail', 'Otp', null]);
  });
});
