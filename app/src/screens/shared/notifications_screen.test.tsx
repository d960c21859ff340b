/*
 * Opens the list against a fake server at a fixed time and checks the tiles, the requests that
 * taps send, and the look after the store reloads. The list builder and the opener are shared: a
 * case gives only the read flags, and changes the server's answers later if the action needs it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/flavor';
import { ApiException } from '../../data/api_client';
import { renderRoutes, shown, type Harness } from '../../testing/harness';
import { NotificationsScreen } from './notifications_screen';
import { AppColors } from '../../core/theme/colors';

const now = new Date('2025-01-05T12:00:00+05:30');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

/**
 * One flag makes one notification: notes(false, true) gives an unread n0 from 90 seconds ago and a
 * read n1 from 3 hours ago. The third is 8 days old, and further ones would be dated now. Only the
 * first has type "serviceCompleted".
 */
const notes = (...reads: boolean[]) => ({
  items: reads.map((read, i) => ({
    id: `n${i}`,
    type: i === 0 ? 'serviceCompleted' : 'someNewKind',
    title: `Note ${i}`,
    body: `Body ${i}`,
    at: ago([90, 3 * 3600, 8 * 86400][i] ?? 0),
    read,
  })),
});

/**
 * The list must be registered before the store starts, since that is when it is loaded. Taking the
 * paths at the end clears the start-up requests, so each case sees only its own.
 */
async function openList(
  list: ReturnType<typeof notes>,
  extraRoutes = {},
  route = '/notifications',
): Promise<Harness> {
  const h = renderRoutes('/login', { extraRoutes });
  h.api.on('GET', '/notifications', list);
  await act(() => h.store.start(UserRole.customer));
  await h.push(route);
  h.api.takePaths();
  return h;
}

const tiles = () => shown().queryAllByRole('button', { name: /^Note/ });
const markAll = () => shown().queryByRole('button', { name: 'Mark all read' });

beforeEach(() => {
  // Only Date is faked, to keep the relative times stable; real timers keep running, which the
  // waiting in these tests relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationsScreen', () => {
  it('says so when there is nothing, without Mark all read', async () => {
    await openList(notes());
    expect(shown().getByText('No notifications yet')).toBeInTheDocument();
    expect(markAll()).toBeNull();
  });

  it('shows each tile in the store order with its read look and time', async () => {
    await openList(notes(false, true, true));
    expect(tiles()).toHaveLength(3);
    const [unread, read] = tiles();
    expect(unread).toHaveStyle({ background: AppColors.peach });
    expect(read).toHaveStyle({ background: AppColors.lightFill });
    expect(shown().getByText('Note 0')).toHaveStyle({ fontWeight: '800' });
    expect(shown().getByText('Note 1')).toHaveStyle({ fontWeight: '600' });
    expect(shown().getAllByRole('img', { name: 'Unread' })).toHaveLength(1);
    expect(unread).toHaveTextContent('Body 0');
    // The 90 seconds are rounded down to one minute, and the note from 8 days before 5 January
    // shows a date instead of an age.
    expect(unread).toHaveTextContent('1 min ago');
    expect(read).toHaveTextContent('3 hr ago');
    expect(tiles()[2]).toHaveTextContent('28 Dec');
  });

  it('Mark all read marks everything read and goes away once the store shows it', async () => {
    const h = await openList(notes(true, false, true));
    // The handler changes the list answer while serving the POST, so the reload that follows finds
    // everything read, as with a real server.
    h.api.on('POST', '/notifications/read-all', () => {
      h.api.on('GET', '/notifications', notes(true, true, true));
      return { updated: 1 };
    });
    await userEvent.click(markAll()!);
    await vi.waitFor(() => expect(markAll()).toBeNull());
    expect(h.api.takePaths()).toEqual([
      '/notifications/read-all',
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    expect(shown().queryAllByRole('img', { name: 'Unread' })).toHaveLength(0);
    for (const tile of tiles()) expect(tile).toHaveStyle({ background: AppColors.lightFill });
  });

  // The second tile is already read, yet its tap still sends the request and reloads.
  it('a tap marks that notification read, even one already read, and stays on the list', async () => {
    const h = await openList(notes(false, true));
    h.api.on('POST', '/notifications/n1/read', { read: true });
    await userEvent.click(tiles()[1]!);
    await vi.waitFor(() => expect(h.api.calls.map((c) => c.path)).toContain('/notifications'));
    expect(h.api.calls[0]).toMatchObject({ method: 'POST', path: '/notifications/n1/read' });
    expect(h.stack()).toEqual(['/login', '/notifications']);
  });

  it('shows nothing when marking fails; the tile keeps its look', async () => {
    const h = await openList(notes(false));
    // Registering an exception as the answer makes the request fail.
    h.api.on('POST', '/notifications/n0/read', new ApiException(500, 'Server error'));
    await userEvent.click(tiles()[0]!);
    await vi.waitFor(() => expect(h.api.calls).toHaveLength(1));
    // The status region, where a toast would appear, stays empty, and "Mark all read" remains
    // because the note is still unread.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(markAll()).not.toBeNull();
  });

  it.each([
    ['/notifications', true],
    ['/alerts-tab', false],
  ])('on %s the back control is shown: %s', async (route, back) => {
    // Only the extra route renders the embedded form; the other row uses the app's own route.
    await openList(notes(), { '/alerts-tab': <NotificationsScreen embedded /> }, route);
    expect(shown().queryByRole('button', { name: 'Back' }) !== null).toBe(back);
  });
});
