import { Component, Suspense, use, useState, type ReactNode } from 'react';
import { GradientButton } from './core/components/buttons';
import { unreachableMessage } from './data/api_client';
import styles from './screen_module.module.css';

/** Which first load a screen module belongs with; `shared` ones are fetched by both flavors. */
export type ModuleGroup = 'customer' | 'partner' | 'shared';

const modules: ScreenModule<unknown>[] = [];

/**
 * A screen module fetched on demand, at most once at a time: a failed fetch is forgotten so
 * that the next page that needs it fetches it again.
 */
export class ScreenModule<M> {
  private pending: Promise<M> | null = null;
  /** The module once it has arrived; a page built then shows it without suspending. */
  loaded: M | undefined;

  constructor(
    readonly group: ModuleGroup,
    private readonly importer: () => Promise<M>,
  ) {
    modules.push(this as ScreenModule<unknown>);
  }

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

  /** A page showing what `render` builds from the module, fetching the module first if need be. */
  page(render: (module: M) => ReactNode): ReactNode {
    return <LazyPage source={this} render={render} />;
  }
}

/**
 * Fetches, in the background, every module the flavor's pages can need, so that opening one
 * later shows it at once. A failed fetch is left for the page that needs it to retry.
 */
export function preloadModules(group: 'customer' | 'partner'): Promise<void> {
  const wanted = modules.filter((m) => m.group === group || m.group === 'shared');
  return Promise.allSettled(wanted.map((m) => m.load())).then(() => undefined);
}

export function LazyPage<M>({
  source,
  render,
}: {
  source: ScreenModule<M>;
  render: (module: M) => ReactNode;
}) {
  // One fetch per attempt: a failed one stays failed for this page until the user retries.
  const [attempt, setAttempt] = useState(() => ({ n: 0, fetch: source.load() }));
  const retry = () => setAttempt(({ n }) => ({ n: n + 1, fetch: source.load() }));
  return (
    <LoadFailure key={attempt.n} onRetry={retry}>
      <Suspense fallback={null}>
        <Loaded source={source} attempt={attempt.fetch} render={render} />
      </Suspense>
    </LoadFailure>
  );
}

function Loaded<M>({
  source,
  attempt,
  render,
}: {
  source: ScreenModule<M>;
  attempt: Promise<M>;
  render: (module: M) => ReactNode;
}) {
  return render(source.loaded ?? use(attempt));
}

/** A page whose code could not be fetched (offline, or a build replaced meanwhile). */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure} role="alert">
        <p>{unreachableMessage}</p>
        <GradientButton label="Retry" onTap={this.props.onRetry} />
      </div>
    );
  }
}
