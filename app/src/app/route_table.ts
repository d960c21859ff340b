import type { ReactNode } from 'react';

/** Builds a route's page from its argument; raises when the argument is missing or wrong. */
export type Build = (arg: unknown, name: string) => ReactNode;

/** The route's argument as an id; raises for anything else. */
export function text(arg: unknown): string {
  if (typeof arg !== 'string') throw new TypeError(`expected an id, got ${typeof arg}`);
  return arg;
}

/** The route's argument as an instance of `type`; raises for anything else. */
export function instance<T>(arg: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(arg instanceof type)) throw new TypeError(`expected ${type.name}`);
  return arg;
}
