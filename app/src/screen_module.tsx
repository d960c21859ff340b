import type { ReactNode } from 'react';
import { GradientButton } from './core/components/buttons';
import { LazyModule, LazyView } from './core/lazy';
import { unreachableMessage } from './data/api_client';
import styles from './screen_module.module.css';

/** Which first load a screen module belongs with; `shared` ones are fetched by both flavors. */
export type ModuleGroup = 'customer' | 'partner' | 'shared';

const modules: ScreenModule<unknown>[] = [];

/** A screen module fetched on demand, at most once at a time (see `LazyModule`). */
export class ScreenModule<M> extends LazyModule<M> {
  /** A page the splash can lead to, so fetched before the others. */
  readonly early: boolean;

  constructor(
    readonly group: ModuleGroup,
    importer: () => Promise<M>,
    { early = false }: { early?: boolean } = {},
  ) {
    super(importer);
    this.early = early;
    modules.push(this as ScreenModule<unknown>);
  }

  /** A page showing what `render` builds from the module, fetching the module first if need be. */
  page(render: (module: M) => ReactNode): ReactNode {
    return <LazyPage source={this} render={render} />;
  }
}

/** The fetching of a flavor's pages: those the splash can lead to, then the rest. */
export interface Preload {
  /** Settles once the pages the splash can lead to have arrived or failed. */
  early: Promise<void>;
  /** Settles once every page of the flavor has arrived or failed. */
  all: Promise<void>;
}

/**
 * Fetches, in the background, every module the flavor's pages can need, so that opening one
 * later shows it at once: first those the splash can lead to, then the rest. A failed fetch is
 * left for the page that needs it to retry.
 */
export function preloadModules(group: 'customer' | 'partner'): Preload {
  const wanted = modules.filter((m) => m.group === group || m.group === 'shared');
  const load = async (some: ScreenModule<unknown>[]) => {
    await Promise.allSettled(some.map((m) => m.load()));
  };
  const early = load(wanted.filter((m) => m.early));
  return { early, all: early.then(() => load(wanted.filter((m) => !m.early))) };
}

export function LazyPage<M>({
  source,
  render,
}: {
  source: LazyModule<M>;
  render: (module: M) => ReactNode;
}) {
  return (
    <LazyView
      source={source}
      render={render}
      failure={(retry) => (
        <div className={styles.failure} role="alert">
          <p>{unreachableMessage}</p>
          <GradientButton label="Retry" onTap={retry} />
        </div>
      )}
    />
  );
}
