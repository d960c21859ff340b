/*
 * Opens dialogs and toasts through a real Overlays object and the layer that draws it, then
 * operates them as a user would. The dialog cases follow the promise from confirmDialog to its
 * answer; the toast case looks at what remains on screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayLayer, Overlays } from '../../platform/overlays';
import { confirmDialog } from './confirm_dialog';
import { toast } from './toast';

function setup() {
  const overlays = new Overlays();
  render(<OverlayLayer overlays={overlays} />);
  return overlays;
}

function ask(overlays: Overlays, danger = false) {
  // A starting value for the compiler, which cannot tell that the callback assigns the variable.
  // act runs the callback at once, so the dialog's promise has replaced it before the return.
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = confirmDialog(overlays, {
      message: 'Are you sure you want to cancel the service booking with the booking ID B1?',
      cancelLabel: 'Back',
      title: 'Cancel Booking',
      confirmLabel: 'Cancel',
      danger,
    });
  });
  return answer;
}

describe('confirmDialog', () => {
  it('is named by its title and answers true from the confirm button', async () => {
    const overlays = setup();
    const answer = ask(overlays);
    const dialog = screen.getByRole('dialog', { name: 'Cancel Booking' });
    expect(dialog).toHaveTextContent('booking ID B1?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(true);
  });

  // The ways to close are functions, so each lookup and click happens after the dialog has opened,
  // not while the table is built.
  it.each([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.scrim')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers false when closed by %s', async (_how, close) => {
    const overlays = setup();
    const answer = ask(overlays);
    await close();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('confirms with a red button, not the gradient one, in its danger form', () => {
    // Nobody answers this dialog, so its promise is deliberately not awaited.
    void ask(setup(), true);
    const confirm = screen.getByRole('button', { name: 'Cancel' });
    expect(confirm).toHaveClass('danger');
    // GradientButton sets data-state in all its states, so its absence rules that button out.
    expect(confirm).not.toHaveAttribute('data-state');
  });
});

describe('toast', () => {
  it('leaves only the second of two messages in a row on screen', () => {
    const overlays = setup();
    // Both messages are raised in one act, with the second following before the first could time
    // out.
    act(() => {
      toast(overlays, 'Booking cancelled');
      toast(overlays, 'Cannot reach the server. Check your connection.');
    });
    // The anchored pattern fails if the first text is still in the status element, and getByRole
    // fails if there are two such elements.
    expect(screen.getByRole('status')).toHaveTextContent(
      /^Cannot reach the server\. Check your connection\.$/,
    );
  });
});
