import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { ChangeNotifier } from './notifier';
import { shallowEqual } from './shallow_equal';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature act as lookup keys
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  value?: unknown;
  create?: () => unknown;
  disposeWithRegistry: boolean;
}

/** Shared objects looked up by their class. Lazy entries are built on first lookup. */
export class Registry {
  private entries = new Map<Key<unknown>, Entry>();

  provide<T>(key: Key<T>, value: T): this {
    this.entries.set(key, { value, disposeWithRegistry: false });
    return this;
  }

  /** Registers a factory; the object it builds is disposed with the registry. */
  provideLazy<T>(key: Key<T>, create: () => T): this {
    this.entries.set(key, { create, disposeWithRegistry: true });
    return this;
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`Nothing registered for ${key.name}`);
    if (!('value' in entry) && entry.create) entry.value = entry.create();
    return entry.value as T;
  }

  /** Whether a lazy entry has been built yet. */
  created(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && 'value' in entry;
  }

  dispose(): void {
    for (const entry of this.entries.values()) {
      if (entry.disposeWithRegistry && entry.value instanceof ChangeNotifier) entry.value.dispose();
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this component');
  return registry;
}

/** The shared object, without re-rendering when it changes. */
export function useRead<T>(key: Key<T>): T {
  return useRegistry().get(key);
}

/** The shared object; the component re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(key: Key<T>): T {
  const object = useRead(key);
  useNotifier(object);
  return object;
}

/**
 * A slice of the shared object: the component re-renders only when what `select` answers
 * changes, by `equals` (by default the same value, or lists and plain objects of the same
 * values), not on every notification. For views that show part of what an object holds: a
 * badge, one booking of a list.
 */
export function useSelect<T extends ChangeNotifier, S>(
  key: Key<T>,
  select: (object: T) => S,
  equals: (a: S, b: S) => boolean = shallowEqual,
): S {
  const object = useRead(key);
  return useSyncExternalStoreWithSelector(
    useSubscribe(object),
    () => object.version,
    null,
    () => select(object),
    equals,
  );
}

/** Re-renders the component whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(useSubscribe(notifier), () => notifier.version);
}

function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}
