/*
 * Drives `Overlays` through its own methods and through clicks and keys on a rendered
 * `OverlayLayer`, then checks the answered promises, the focus and the DOM. Tests build a fresh
 * store with `setup`; a dialog opened by `openDialog` gives a promise that settles only once
 * something closes it. State changes made outside user events go through `act`, so the layer has
 * re-rendered before the next query.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageBarDuration, OverlayLayer, Overlays } from './overlays';

function setup() {
  const overlays = new Overlays();
  render(
    <>
      <button>Opener</button>
      <OverlayLayer overlays={overlays} />
    </>,
  );
  return overlays;
}

function openDialog(overlays: Overlays) {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  // The braces keep the dialog's promise from `act`, which would otherwise wait for it although
  // nothing has closed the dialog yet. The callback runs at once, so `answer` is set before the
  // return.
  act(() => {
    answer = overlays.showDialog<string>(
      (close) => (
        <div>
          <p>Pick one</p>
          <button onClick={() => close('first')}>First</button>
          <button onClick={() => close('second')}>Second</button>
        </div>
      ),
      { label: 'Choice' },
    );
  });
  return answer;
}

describe('showDialog', () => {
  it('answers the value it was closed with', async () => {
    const overlays = setup();
    const answer = openDialog(overlays);
    await userEvent.click(screen.getByRole('button', { name: 'Second' }));
    await expect(answer).resolves.toBe('second');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The scrim has no role or text to query by, so it is found by its class, which needs CSS module
  // names left unscoped in tests.
  it.each([
    ['a tap on the backdrop', () => userEvent.click(document.querySelector('.scrim')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers no result when closed by %s', async (_how, dismiss) => {
    const overlays = setup();
    const answer = openDialog(overlays);
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves the focus into the dialog and back to where it was', async () => {
    const overlays = setup();
    const opener = screen.getByRole('button', { name: 'Opener' });
    // `ModalLayer` notes the focused element as it mounts, so the opener must have the focus
    // before the dialog opens.
    opener.focus();
    const answer = openDialog(overlays);
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
    expect(opener).toHaveFocus();
  });

  it('lets only the top overlay take input; Escape closes just that one', async () => {
    const overlays = setup();
    const below = openDialog(overlays);
    // Starts as 'open' so that the later check for undefined cannot pass on the initial value.
    let sheet: Promise<unknown> = Promise.resolve('open');
    act(() => {
      sheet = overlays.showBottomSheet(() => <button>In sheet</button>, { label: 'Sheet' });
    });
    expect(screen.getByRole('button', { name: 'In sheet' })).toHaveFocus();
    expect(screen.getByText('Pick one').closest('[inert]')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Choice' })).toBeInTheDocument();
    act(() => void overlays.dismissTop());
    await expect(below).resolves.toBeUndefined();
    expect(overlays.dismissTop()).toBe(false);
  });
});

describe('the message bar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the message showing and goes after the default time', () => {
    vi.useFakeTimers();
    const overlays = setup();
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => overlays.showMessage('Saved'));
    // At 4000 ms a message, the second one shows at 3000 and is due to go at 7000. The next step,
    // to 4000, reaches the first one's deadline; the last, of 3000, reaches 7000.
    act(() => {
      vi.advanceTimersByTime(messageBarDuration - 1000);
    });
    act(() => overlays.showMessage('Could not save'));
    expect(region).toHaveTextContent(/^Could not save$/);
    // The first message's timer no longer counts.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(region).toHaveTextContent(/^Could not save$/);
    act(() => {
      vi.advanceTimersByTime(messageBarDuration - 1000);
    });
    expect(region).toBeEmptyDOMElement();
  });
});
