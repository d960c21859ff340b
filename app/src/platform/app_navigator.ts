import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

/** Builds the screen of a named route; unknown names and wrong arguments are its concern. */
export type OnGenerate = (name: string, arg: unknown) => ReactNode;

/** One page of the stack, as a screen sees it. */
export interface RouteHandle {
  readonly key: string;
  readonly name: string;
  readonly arg: unknown;
  /** The page is still on the stack (shown or covered): the check after every await. */
  readonly mounted: boolean;
  /** The page is the top one. */
  readonly isCurrent: boolean;
  /** There is a page below this one to go back to. */
  readonly canPop: boolean;
}

export class PageEntry implements RouteHandle {
  private backBlocks = 0;
  private attached = false;

  constructor(
    private readonly stack: AppNavigator,
    readonly key: string,
    readonly name: string,
    readonly arg: unknown,
    readonly element: ReactNode,
    readonly complete: (result: unknown) => void,
    readonly canPop: boolean,
  ) {}

  /** Whether some part of the page asks to ignore the back action. */
  get ignoresBack(): boolean {
    return this.backBlocks > 0;
  }

  /** Makes the back action do nothing on this page until the returned release is called. */
  blockBack(): () => void {
    this.backBlocks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backBlocks--;
    };
  }

  /** Marks the page's view as mounted until the returned detach is called. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  get mounted(): boolean {
    return this.attached && this.stack.pages.includes(this);
  }

  get isCurrent(): boolean {
    return this.mounted && this.stack.pages.at(-1) === this;
  }
}

/**
 * The navigator: its page stack, the single source of truth of what is shown. Each operation that
 * removes a page completes the promise its push answered.
 */
export class AppNavigator extends ChangeNotifier {
  private _pages: readonly PageEntry[] = [];
  private counter = 0;

  constructor(
    private readonly onGenerate: OnGenerate,
    initialRoute?: string,
  ) {
    super();
    if (initialRoute !== undefined) this._pages = [this.create(initialRoute, undefined, 0).entry];
  }

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry | undefined {
    return this._pages.at(-1);
  }

  get canPop(): boolean {
    return this._pages.length > 1;
  }

  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return this.replaceFrom(this._pages.length, name, arg, undefined);
  }

  /** Replaces the top page; its push answers `result`. */
  pushReplacement<T = unknown>(
    name: string,
    arg?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.replaceFrom(Math.max(0, this._pages.length - 1), name, arg, result);
  }

  /**
   * Pushes a page after removing every page above the top-most one named `keepUntilName`; with
   * null, or when no page has that name, every page goes.
   */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    arg: unknown,
    keepUntilName: string | null,
  ): Promise<T | undefined> {
    const keep =
      keepUntilName === null ? 0 : this._pages.findLastIndex((p) => p.name === keepUntilName) + 1;
    return this.replaceFrom(keep, name, arg, undefined);
  }

  /** Removes the top page, answering its push with `result`. The last page always stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this._pages = this._pages.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** The back action: pops unless the top page ignores it. Answers whether it was used. */
  maybePop(): boolean {
    const top = this.top;
    if (top?.ignoresBack) return true;
    return this.pop();
  }

  /** Pops until the top page is named `name`; the last page always stays. */
  popUntil(name: string): void {
    const index = this._pages.findLastIndex((p) => p.name === name);
    const keep = Math.max(1, index + 1);
    if (keep >= this._pages.length) return;
    const removed = this._pages.slice(keep);
    this._pages = this._pages.slice(0, keep);
    this.notifyListeners();
    for (const page of removed) page.complete(undefined);
  }

  /** Removes every page named `name`, but never the last page; their pushes answer nothing. */
  removeAll(name: string): void {
    const removed = this._pages.filter((p, i) => p.name === name && i > 0);
    if (removed.length === 0) return;
    this._pages = this._pages.filter((p) => !removed.includes(p));
    this.notifyListeners();
    for (const page of removed) page.complete(undefined);
  }

  private replaceFrom<T>(
    from: number,
    name: string,
    arg: unknown,
    result: unknown,
  ): Promise<T | undefined> {
    const removed = this._pages.slice(from);
    const { entry, done } = this.create(name, arg, from);
    this._pages = [...this._pages.slice(0, from), entry];
    this.notifyListeners();
    removed.forEach((page, i) => page.complete(i === 0 ? result : undefined));
    return done as Promise<T | undefined>;
  }

  private create(name: string, arg: unknown, index: number) {
    let complete: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const key = `page-${++this.counter}`;
    const entry = new PageEntry(
      this,
      key,
      name,
      arg,
      this.onGenerate(name, arg),
      complete,
      index > 0,
    );
    return { entry, done };
  }
}
