/*
 * Pins down when `useSelect` and `useWatch` re-render a component. A notifier is provided through
 * a real registry, and small probe components push a line into a shared array each time they
 * render. The tests change the notifier inside `act`, so React has flushed its updates before the
 * array or the screen is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';
import { Registry, RegistryProvider, useSelect, useWatch } from './registry';

class Board extends ChangeNotifier {
  unread = 0;
  items: readonly string[] = [];
  title = 'Inbox';

  /**
   * Assigns before notifying, since subscribed selectors run during the notification and would
   * otherwise still see the old values.
   */
  set(change: Partial<Pick<Board, 'unread' | 'items' | 'title'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

function setup(view: (renders: string[]) => React.ReactNode) {
  const board = new Board();
  const renders: string[] = [];
  const registry = new Registry().provide(Board, board);
  const result = render(<RegistryProvider registry={registry}>{view(renders)}</RegistryProvider>);
  return { board, renders, rerender: result.rerender, registry };
}

function Badge({ renders }: { renders: string[] }) {
  const unread = useSelect(Board, (b) => b.unread);
  renders.push(`badge ${unread}`);
  return <span>unread {unread}</span>;
}

function Items({ renders }: { renders: string[] }) {
  // A new list on every call, equal while it holds the same items.
  const items = useSelect(Board, (b) => b.items.filter((item) => item !== ''));
  renders.push(`items ${items.join(',')}`);
  return null;
}

function Whole({ renders }: { renders: string[] }) {
  const board = useWatch(Board);
  renders.push(`whole ${board.title}`);
  return null;
}

describe('useSelect', () => {
  it('re-renders only when the selected value changes', () => {
    const { board, renders } = setup((r) => (
      <>
        <Badge renders={r} />
        <Items renders={r} />
        <Whole renders={r} />
      </>
    ));
    // Emptied in place to drop the first renders: the probes hold this same array, so a new one
    // would stay empty.
    renders.length = 0;
    act(() => board.set({ title: 'Mail' }));
    expect(renders).toEqual(['whole Mail']);
    renders.length = 0;
    act(() => board.set({ unread: 2 }));
    expect(renders).toEqual(['badge 2', 'whole Mail']);
    expect(screen.getByText('unread 2')).toBeInTheDocument();
    renders.length = 0;
    act(() => board.set({ items: ['a', 'b'] }));
    // The filter drops the empty string, so the selector gives a new `['a', 'b']` that
    // `shallowEqual` matches to the last; only `Whole` renders again.
    act(() => board.set({ items: ['a', 'b', ''] }));
    expect(renders).toEqual(['items a,b', 'whole Mail', 'whole Mail']);
  });

  it('follows a selector that depends on a property', () => {
    function Item({ index }: { index: number }) {
      return <span>item {useSelect(Board, (b) => b.items[index] ?? 'none')}</span>;
    }
    const { board, rerender, registry } = setup(() => <Item index={0} />);
    act(() => board.set({ items: ['a', 'b'] }));
    expect(screen.getByText('item a')).toBeInTheDocument();
    // The same registry and no notification: only `index` moves from 0 to 1, so the hook must run
    // the new selector although the board's version is unchanged.
    rerender(
      <RegistryProvider registry={registry}>
        <Item index={1} />
      </RegistryProvider>,
    );
    expect(screen.getByText('item b')).toBeInTheDocument();
  });

  it('uses the equality it is given', () => {
    const renders: string[] = [];
    function Rounded() {
      const unread = useSelect(
        Board,
        (b) => b.unread,
        (a, b) => Math.floor(a / 10) === Math.floor(b / 10),
      );
      renders.push(String(unread));
      return null;
    }
    const { board } = setup(() => <Rounded />);
    act(() => board.set({ unread: 3 }));
    // From 0 to 3 both floor to 0, so nothing renders; 12 floors to 1 and does.
    act(() => board.set({ unread: 12 }));
    expect(renders).toEqual(['0', '12']);
  });
});
