import type { ReactNode } from 'react';

/**
 * Checks a route's argument when its page is built and answers it typed; raises when it is
 * missing or of the wrong kind. Types hold for the app's own pushes; a stack built by other
 * means (tests, a page stack put back) may still hold anything.
 */
export type ArgCheck<A> = (arg: unknown) => A;

/** One route: what a push of it passes, and how its page is built. */
export interface Route<A> {
  readonly arg: ArgCheck<A>;
  /** The page for an argument checked first; raises when the check does. */
  readonly build: (arg: unknown) => ReactNode;
}

/** A flavor's routes by exact name. */
export type RouteTable = Readonly<Record<string, Route<unknown>>>;

/** What a push of each route of `T` passes (`undefined`: nothing). */
export type RouteArgs<T extends RouteTable> = {
  [N in keyof T]: T[N] extends Route<infer A> ? A : never;
};

/** A route whose page is built from its argument, checked by `arg`. */
export function route<A>(arg: ArgCheck<A>, page: (arg: A) => ReactNode): Route<A> {
  return { arg, build: (value) => page(arg(value)) };
}

/** A route without argument; one given anyway is ignored. */
export function page(build: () => ReactNode): Route<undefined> {
  return route(() => undefined, build);
}

/** The argument as an id. */
export const id: ArgCheck<string> = (arg) => {
  if (typeof arg !== 'string') throw new TypeError(`expected an id, got ${typeof arg}`);
  return arg;
};

/** The argument as an instance of `type`. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): ArgCheck<T> {
  return (arg) => {
    if (!(arg instanceof type)) throw new TypeError(`expected ${type.name}`);
    return arg;
  };
}

/** The argument as `check` takes it, or nothing (null and undefined alike). */
export function optional<T>(check: ArgCheck<T>): ArgCheck<T | undefined> {
  return (arg) => (arg == null ? undefined : check(arg));
}
