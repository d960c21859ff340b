import type { ReactNode } from 'react';
import { GradientButton } from '../core/components/buttons';
import { LazyModule, LazyView } from '../core/lazy';
import { unreachableMessage } from '../data/api_client';
import { nextTask } from '../platform/next_task';
import styles from './screen_module.module.css';

/** Which first load a screen module belongs with; `shared` ones are fetched by both flavors. */
export type ModuleGroup = 'customer' | 'partner' | 'shared';

const modules: ScreenModule<unknown>[] = [];

/** A screen module fetched on demand, at most once at a time (see `LazyModule`). */
export class ScreenModule<M> extends LazyModule<M> {
  constructor(
    readonly group: ModuleGroup,
    importer: () => Promise<M>,
  ) {
    super(importer);
    modules.push(this as ScreenModule<unknown>);
  }

  /** A page showing what `render` builds from the module, fetching the module first if need be. */
  page(render: (module: M) => ReactNode): ReactNode {
    return <LazyPage source={this} render={render} />;
  }
}

/**
 * Fetches, in the background, every module the flavor's pages can need, so that opening one
 * later shows it at once. Each fetch starts in a task of its own: asking for one module (links
 * for each of its files) is quick, asking for all of them at once a long task. A failed fetch
 * is left for the page that needs it to retry.
 */
export async function preloadModules(group: 'customer' | 'partner'): Promise<void> {
  const wanted = modules.filter((m) => m.group === group || m.group === 'shared');
  const loads: Promise<unknown>[] = [];
  for (const source of wanted) {
    loads.push(source.load().catch(() => undefined));
    await nextTask();
  }
  await Promise.all(loads);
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
