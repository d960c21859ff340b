import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

export type OverlayKind = 'dialog' | 'sheet';

/** Closes the overlay it was given to; no result is the same as a dismissal. */
export type Close<T> = (result?: T) => void;

export interface OverlayOptions {
  /** The accessible name, when the content has no title of its own. */
  label?: string;
}

export interface SheetOptions extends OverlayOptions {
  /** Lets the sheet grow to nearly the full height instead of about half of it. */
  tall?: boolean;
  /** Corner radius of the sheet's top corners. */
  radius?: number;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly options: SheetOptions;
  readonly close: Close<unknown>;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
}

/** How long a message bar stays, as the toolkit's default. */
export const messageBarDuration = 4000;

/**
 * Modal dialogs and bottom sheets, each answering a promise, and the one transient message bar.
 * The view is `OverlayLayer`; this holds only the state.
 */
export class Overlays extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];
  private _message: MessageBar | null = null;
  private counter = 0;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get message(): MessageBar | null {
    return this._message;
  }

  get hasModal(): boolean {
    return this._entries.length > 0;
  }

  showDialog<T>(
    build: (close: Close<T>) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open('dialog', build, options);
  }

  showBottomSheet<T>(
    build: (close: Close<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.open('sheet', build, options);
  }

  /** Closes the top dialog or sheet with no result; false when none is open. */
  dismissTop(): boolean {
    const top = this._entries.at(-1);
    top?.close(undefined);
    return top !== undefined;
  }

  /** Shows `text` in the message bar at once, in place of any message showing. */
  showMessage(text: string): void {
    clearTimeout(this.messageTimer);
    this._message = { id: ++this.counter, text };
    this.messageTimer = setTimeout(() => this.hideMessage(), messageBarDuration);
    this.notifyListeners();
  }

  hideMessage(): void {
    clearTimeout(this.messageTimer);
    if (this._message === null) return;
    this._message = null;
    this.notifyListeners();
  }

  private open<T>(
    kind: OverlayKind,
    build: (close: Close<T>) => ReactNode,
    options: SheetOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this.counter;
      let closed = false;
      const close: Close<T> = (result) => {
        if (closed) return;
        closed = true;
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(result);
      };
      const entry: OverlayEntry = {
        id,
        kind,
        options,
        close: close as Close<unknown>,
        content: build(close),
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }
}
