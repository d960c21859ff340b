import { Component, Suspense, use, useCallback, useEffect, useState, type ReactNode } from 'react';
import { onOnline } from '../platform/network';

/**
 * Code fetched on demand, at most once at a time: a failed fetch is forgotten so that the next
 * view that needs it fetches it again.
 */
export class LazyModule<M> {
  private pending: Promise<M> | null = null;
  /** The module once it has arrived; a view built then shows it without suspending. */
  loaded: M | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  load(): Promise<M> {
    this.pending ??= this.importer().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * Shows what `render` builds from the module, fetching it first if need be (nothing is shown
 * meanwhile). A failed fetch shows `failure`, whose retry fetches again; so does the network
 * coming back.
 */
export function LazyView<M>({
  source,
  render,
  failure,
}: {
  source: LazyModule<M>;
  render: (module: M) => ReactNode;
  failure: (retry: () => void) => ReactNode;
}) {
  // One fetch per attempt: a failed one stays failed for this view until the user retries.
  const [attempt, setAttempt] = useState(() => newAttempt(source, 0));
  const retry = useCallback(() => setAttempt(({ n }) => newAttempt(source, n + 1)), [source]);
  useEffect(
    () =>
      onOnline(() => {
        if (source.loaded === undefined) retry();
      }),
    [source, retry],
  );
  return (
    <LoadFailure key={attempt.n} failure={() => failure(retry)}>
      <Suspense fallback={null}>
        <Loaded attempt={attempt} render={render} />
      </Suspense>
    </LoadFailure>
  );
}

interface Attempt<M> {
  n: number;
  fetch: Promise<M>;
  /** The module when it was already there: shown without suspending. */
  ready: M | undefined;
}

function newAttempt<M>(source: LazyModule<M>, n: number): Attempt<M> {
  return { n, fetch: source.load(), ready: source.loaded };
}

// Whether `use` is called is fixed per attempt, as React requires of every render of a view.
function Loaded<M>({ attempt, render }: { attempt: Attempt<M>; render: (module: M) => ReactNode }) {
  return render(attempt.ready ?? use(attempt.fetch));
}

/** Code that could not be fetched (offline, or a build replaced meanwhile). */
class LoadFailure extends Component<
  { children: ReactNode; failure: () => ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failure() : this.props.children;
  }
}
