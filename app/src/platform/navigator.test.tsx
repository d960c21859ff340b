/*
 * Renders a real `NavigatorView` inside an `OverlayProvider` and steers it from outside React.
 * `TestPage` and `OverlaysProbe` publish the navigator, the route handles and the overlays into
 * the shared `handles` from their effects, so a test must render before it uses them. Navigator
 * calls are wrapped in `act` so that the pages are up to date when the stack, the screen and the
 * promises of earlier pushes are checked. The back button tests go through `window.history`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator, RouteHandle, RouteMap } from './app_navigator';
import { NavigatorView, useIgnoreBack, useNavigator, useRouteState } from './navigator';
import { OverlayProvider, useOverlays, type Overlays } from './overlays';

interface Handles {
  navigator: AppNavigator<RouteMap>;
  routes: Map<string, RouteHandle>;
  overlays?: Overlays;
}

let handles: Handles;

function TestPage({ name }: { name: string }) {
  const navigator = useNavigator<RouteMap>();
  const route = useRouteState();
  // Local state that would start again at 0 if the page were remounted, which lets a test tell a
  // covered page from a rebuilt one.
  const [taps, setTaps] = useState(0);
  // Hooks must run on each render, so the condition is passed in instead of wrapped around the
  // call.
  useIgnoreBack(name.startsWith('/locked'));
  // No dependency list: the handles are refreshed after each render of the page. Nothing removes a
  // popped page's handle, so a test can still question it afterwards.
  useEffect(() => {
    handles.navigator = navigator;
    handles.routes.set(route.key, route);
  });
  return (
    <div>
      <h1>{`Page ${name}`}</h1>
      <button onClick={() => setTaps(taps + 1)}>{`${name} tapped ${taps}`}</button>
    </div>
  );
}

function OverlaysProbe() {
  const overlays = useOverlays();
  useEffect(() => {
    handles.overlays = overlays;
  });
  return null;
}

const onGenerate = (name: string) => <TestPage name={name} />;

function Frame({ children }: { children: ReactNode }) {
  return <div data-testid="frame">{children}</div>;
}

function renderNavigator(initialRoute: string | null = '/') {
  return render(
    <OverlayProvider>
      <OverlaysProbe />
      <NavigatorView
        onGenerate={onGenerate}
        initialRoute={initialRoute ?? undefined}
        wrapper={Frame}
      />
    </OverlayProvider>,
  );
}

const names = () => handles.navigator.pages.map((p) => p.name);
/**
 * Covered pages stay in the document, so headings inside an inert section are left out.
 */
const topHeading = () =>
  screen.getAllByRole('heading').filter((h) => h.closest('[inert]') === null);

beforeEach(() => {
  // A new map per test keeps route handles of an earlier render out. The navigator is missing
  // until a page's effect has run, hence the cast.
  handles = { routes: new Map() } as unknown as Handles;
});

describe('NavigatorView', () => {
  it('shows the initial page inside the wrapper, and an empty box without one', () => {
    const { unmount } = renderNavigator();
    expect(screen.getByTestId('frame')).toContainElement(screen.getByText('Page /'));
    unmount();
    renderNavigator(null);
    expect(screen.getByTestId('frame').querySelector('.empty')).not.toBeNull();
  });

  it('answers a push with the result of its pop', async () => {
    renderNavigator();
    let result: Promise<unknown> = Promise.resolve(undefined);
    act(() => {
      result = handles.navigator.push('/b');
    });
    expect(topHeading().map((h) => h.textContent)).toEqual(['Page /b']);
    act(() => {
      handles.navigator.pop('picked');
    });
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('Page /b')).toBeNull();
    expect(topHeading().map((h) => h.textContent)).toEqual(['Page /']);
  });

  it('keeps covered pages mounted, hidden and inert, with their state', async () => {
    renderNavigator();
    await userEvent.click(screen.getByRole('button', { name: '/ tapped 0' }));
    // `push` answers a promise that settles when the page goes. `void` drops it, so the callback
    // returns nothing and `act` stays synchronous.
    act(() => void handles.navigator.push('/b'));
    const covered = screen.getByText('/ tapped 1');
    expect(covered).not.toBeVisible();
    expect(covered.closest('section')).toHaveAttribute('inert');
    act(() => void handles.navigator.pop());
    // The count is still 1, so the page kept its state while covered.
    expect(screen.getByRole('button', { name: '/ tapped 1' })).toBeVisible();
  });

  it('gives the focus to a new page and back to where it was on the page shown again', async () => {
    renderNavigator();
    const button = screen.getByRole('button', { name: '/ tapped 0' });
    await userEvent.click(button);
    // Each once the page is painted.
    act(() => void handles.navigator.push('/b'));
    await waitFor(() => expect(screen.getByText('Page /b').closest('section')).toHaveFocus());
    act(() => void handles.navigator.pop());
    // The button's label carries its count, so the one clicked as `tapped 0` is found as `tapped
    // 1`.
    await waitFor(() => expect(screen.getByRole('button', { name: '/ tapped 1' })).toHaveFocus());
  });

  it('replaces the top page, answering its push', async () => {
    renderNavigator();
    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = handles.navigator.push('/b');
    });
    // The third argument is the result for the page being replaced: it settles the promise of the
    // push of `/b`.
    act(() => void handles.navigator.pushReplacement('/c', undefined, 'gone'));
    expect(names()).toEqual(['/', '/c']);
    await expect(replaced).resolves.toBe('gone');
  });

  // The stack is `/`, `/b`, `/c` before each call. The named page is kept with those below it;
  // null, or a name not on the stack, clears everything under the new page.
  it.each([
    [null, ['/new']],
    ['/b', ['/', '/b', '/new']],
    ['/', ['/', '/new']],
    ['/missing', ['/new']],
  ])('pushes and removes until %s', async (keep, expected) => {
    renderNavigator();
    // A starting value other than undefined, so the check below cannot pass on the placeholder.
    let removed: Promise<unknown> = Promise.resolve('not removed');
    act(() => {
      void handles.navigator.push('/b');
      removed = handles.navigator.push('/c');
    });
    act(() => void handles.navigator.pushAndRemoveUntil('/new', undefined, keep));
    expect(names()).toEqual(expected);
    await expect(removed).resolves.toBeUndefined();
    expect(screen.queryByText('Page /c')).toBeNull();
  });

  it('pops until a page, never past the first', () => {
    renderNavigator();
    act(() => {
      for (const name of ['/b', '/c', '/d']) void handles.navigator.push(name);
    });
    act(() => handles.navigator.popUntil('/b'));
    expect(names()).toEqual(['/', '/b']);
    // With no match the popping stops at the first page instead of emptying the stack.
    act(() => handles.navigator.popUntil('/missing'));
    expect(names()).toEqual(['/']);
    act(() => {
      expect(handles.navigator.pop()).toBe(false);
    });
    expect(names()).toEqual(['/']);
  });

  it('tells a screen whether it is still on the stack and on top', () => {
    renderNavigator();
    act(() => void handles.navigator.push('/b'));
    // Handles are looked up by page key, the same key `TestPage` filed them under.
    const [first, second] = handles.navigator.pages.map((p) => handles.routes.get(p.key));
    expect([first?.mounted, first?.isCurrent, first?.canPop]).toEqual([true, false, false]);
    expect([second?.mounted, second?.isCurrent, second?.canPop]).toEqual([true, true, true]);
    act(() => void handles.navigator.pop());
    expect(second?.mounted).toBe(false);
    expect(first?.isCurrent).toBe(true);
  });

  it('reports a page as gone once the navigator is unmounted', () => {
    const { unmount } = renderNavigator();
    // Taken before the unmount, as the question is what a handle still held by a screen answers
    // later.
    const route = handles.routes.get(handles.navigator.pages[0]?.key ?? '');
    expect(route?.mounted).toBe(true);
    unmount();
    expect(route?.mounted).toBe(false);
  });
});

describe('the browser back button', () => {
  // `history.back()` only queues the move, so the effects of a press on the stack have to be
  // waited for.
  const pressBack = () => act(() => window.history.back());

  it('pops the top page and stays ready for the next press', async () => {
    renderNavigator();
    act(() => {
      void handles.navigator.push('/b');
      void handles.navigator.push('/c');
    });
    pressBack();
    await waitFor(() => expect(names()).toEqual(['/', '/b']));
    // The second press waits until the guard entry is the current one again; it is what a back
    // press uses up in place of leaving the page.
    await waitFor(() => expect(window.history.state).toEqual({ quorvelBackGuard: true }));
    pressBack();
    await waitFor(() => expect(names()).toEqual(['/']));
  });

  it('does nothing on a page that ignores it', async () => {
    renderNavigator();
    act(() => void handles.navigator.push('/locked'));
    pressBack();
    await waitFor(() => expect(window.history.state).toEqual({ quorvelBackGuard: true }));
    expect(names()).toEqual(['/', '/locked']);
    // An explicit pop still works.
    act(() => void handles.navigator.pop());
    expect(names()).toEqual(['/']);
  });

  it('closes an open dialog before it pops a page', async () => {
    renderNavigator();
    act(() => void handles.navigator.push('/b'));
    let answer: Promise<unknown> = Promise.resolve('open');
    act(() => {
      answer = handles.overlays!.showDialog(() => <p>Sure?</p>, { label: 'Question' });
    });
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
    pressBack();
    // A dialog closed by the back button answers undefined, not the starting `open`.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One press closes one thing: `/b` is still on the stack after the dialog has gone.
    expect(names()).toEqual(['/', '/b']);
  });
});
