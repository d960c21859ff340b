/*
 * Mounts UpdateOffer under an overlay provider and a navigator, with a fresh AppUpdates for each
 * render, and checks when the offer appears. renderOffer returns the updates object together with
 * the navigator and overlays that a probe component picked up, so a test can change state from
 * outside React. Those direct changes run inside act, so the component has re-rendered before the
 * next assertion reads the screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates } from '../../platform/app_updates';
import {
  NavigatorView,
  useNavigator,
  type AppNavigator,
  type RouteMap,
} from '../../platform/navigator';
import { OverlayProvider, useOverlays, type Overlays } from '../../platform/overlays';
import { UpdateOffer } from './update_offer';

const calmRoutes = new Set(['/customer', '/partner']);

function renderOffer(initialRoute: string) {
  const updates = new AppUpdates();
  const handles: { navigator?: AppNavigator<RouteMap>; overlays?: Overlays } = {};
  function Probe() {
    const navigator = useNavigator<RouteMap>();
    const overlays = useOverlays();
    // With no dependency list this effect runs after every render of Probe, so the handles follow
    // whatever the hooks returned last.
    useEffect(() => {
      handles.navigator = navigator;
      handles.overlays = overlays;
    });
    return null;
  }
  // Probe and UpdateOffer both call useNavigator, so they are rendered through the navigator's
  // wrapper instead of next to NavigatorView.
  function Frame({ children }: { children: ReactNode }) {
    return (
      <>
        {children}
        <Probe />
        <UpdateOffer updates={updates} calmRoutes={calmRoutes} />
      </>
    );
  }
  render(
    <OverlayProvider>
      <NavigatorView
        onGenerate={(name) => <p>{name}</p>}
        initialRoute={initialRoute}
        wrapper={Frame}
      />
    </OverlayProvider>,
  );
  // The assertions hold because render runs inside act, which flushes Probe's effect before
  // returning.
  return { updates, navigator: handles.navigator!, overlays: handles.overlays! };
}

/**
 * A query, not a get, because several tests expect null when the offer is absent.
 */
const offer = () => screen.queryByRole('complementary', { name: 'App update' });

describe('UpdateOffer', () => {
  it('shows nothing until a newer build is ready', () => {
    const { updates } = renderOffer('/customer');
    expect(offer()).toBeNull();
    act(() => updates.found(() => undefined));
    expect(offer()).toHaveTextContent('A new version of Quorvel is ready.');
  });

  it.each([
    ['a role home alone on the stack', ['/customer'], true],
    ['the partner home', ['/partner'], true],
    ['a page pushed over the home (a form, a payment)', ['/customer', '/customer/book'], false],
    ['the sign-in screen', ['/login'], false],
    ['the splash', ['/'], false],
  ])('is offered on %s: %s', (_what, [first, ...pushed], shown) => {
    // The first path becomes the initial route and the rest are pushed in order. With '/customer'
    // and '/customer/book' the stack has two pages, so the offer stays hidden although the bottom
    // page is a calm one; '/login' is alone but not in the set.
    const { updates, navigator } = renderOffer(first!);
    act(() => updates.found(() => undefined));
    act(() => {
      for (const name of pushed) void navigator.push(name);
    });
    expect(offer() !== null).toBe(shown);
  });

  it('waits while a dialog is open and comes back once the user is home again', () => {
    const { updates, navigator, overlays } = renderOffer('/customer');
    // Announced once only: the later reappearances show that hiding the offer does not use up the
    // ready state.
    act(() => updates.found(() => undefined));
    act(() => void overlays.showDialog(() => <p>Sure?</p>));
    expect(offer()).toBeNull();
    act(() => {
      overlays.dismissTop();
    });
    expect(offer()).not.toBeNull();
    act(() => void navigator.push('/customer/pay-wait'));
    expect(offer()).toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(offer()).not.toBeNull();
  });

  it('starts the new build on "Reload" and stays away after "Later"', async () => {
    const user = userEvent.setup();
    const start = vi.fn();
    const { updates } = renderOffer('/partner');
    act(() => updates.found(start));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    // The mock does not replace the page, so the offer is still there and "Later" can be clicked
    // next.
    expect(start).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'Later' }));
    expect(offer()).toBeNull();
  });
});
