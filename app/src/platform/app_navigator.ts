import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

/** Builds the screen of a named route; unknown names and wrong arguments are its concern. */
export type OnGenerate = (name: string, arg: unknown) => ReactNode;

/** Route names with the argument a push of each takes; `undefined` for a route that takes none. */
export type RouteMap = Record<string, unknown>;

/**
 * Where the app names its routes, so that navigation type-checks: the app adds `routes` here
 * with a `declare module` beside its route table. Without it any name and argument pass.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app's declaration
export interface RouteRegister {}

/** The app's routes, as registered; any name when none are. */
export type RegisteredRoutes = RouteRegister extends { routes: infer R extends RouteMap }
  ? R
  : RouteMap;

/** The names of the routes whose argument is exactly `A` (an id, say). */
export type RouteTaking<A, R extends RouteMap = RegisteredRoutes> = {
  [N in keyof R & string]: [R[N]] extends [A] ? ([A] extends [R[N]] ? N : never) : never;
}[keyof R & string];

/** What a push passes after the name: nothing for a route without argument, else the argument. */
type ArgList<A> = [A] extends [undefined]
  ? [arg?: undefined]
  : undefined extends A
    ? [arg?: A]
    : [arg: A];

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
    private readonly stack: { readonly pages: readonly PageEntry[] },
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
export class AppNavigator<R extends RouteMap = RegisteredRoutes> extends ChangeNotifier {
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

  push<N extends keyof R & string>(name: N, ...[arg]: ArgList<R[N]>): Promise<unknown> {
    return this.replaceFrom(this._pages.length, name, arg, undefined);
  }

  /** Replaces the top page; its push answers `result`. */
  pushReplacement<N extends keyof R & string>(
    name: N,
    ...[arg, result]: [...ArgList<R[N]>, result?: unknown]
  ): Promise<unknown> {
    return this.replaceFrom(Math.max(0, this._pages.length - 1), name, arg, result);
  }

  /**
   * Pushes a page after removing every page above the top-most one named `keepUntilName`; with
   * null, or when no page has that name, every page goes.
   */
  pushAndRemoveUntil<N extends keyof R & string>(
    name: N,
    arg: R[N],
    keepUntilName: (keyof R & string) | null,
  ): Promise<unknown> {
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
  popUntil(name: keyof R & string): void {
    const index = this._pages.findLastIndex((p) => p.name === name);
    const keep = Math.max(1, index + 1);
    if (keep >= this._pages.length) return;
    const removed = this._pages.slice(keep);
    this._pages = this._pages.slice(0, keep);
    this.notifyListeners();
    for (const page of removed) page.complete(undefined);
  }

  private replaceFrom(from: number, name: string, arg: unknown, result: unknown): Promise<unknown> {
    const removed = this._pages.slice(from);
    const { entry, done } = this.create(name, arg, from);
    this._pages = [...this._pages.slice(0, from), entry];
    this.notifyListeners();
    removed.forEach((page, i) => page.complete(i === 0 ? result : undefined));
    return done;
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
