// Preloaded (`tsx --import`) by benchmarks that render screens: React's production build with
// profiling, a jsdom window as the global scope, CSS modules as bare class names, and a stand-in
// for the React developer tools hook through which a benchmark sees every commit.
import { register } from 'node:module';
import { JSDOM } from 'jsdom';

process.env.NODE_ENV = 'production';

const { window } = new JSDOM('<!doctype html><html><body></body></html>', {
  url: 'http://bench.invalid/',
});
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, {
      configurable: true,
      get: () => (window as unknown as Record<string, unknown>)[key],
    });
  }
}

/** `onCommit` receives the fiber root of every commit, once a benchmark sets it. */
const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  onCommit: null as ((root: unknown) => void) | null,
  onCommitFiberRoot(_id: number, root: unknown) {
    hook.onCommit?.(root);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};
Object.assign(globalThis, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook });

register('./css_stub_hooks.ts', import.meta.url);
