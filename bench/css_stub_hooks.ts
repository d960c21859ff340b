// Module hooks: a CSS module imports as an object answering each class name with itself.
import type { LoadHook } from 'node:module';

export const load: LoadHook = async (url, context, nextLoad) => {
  if (url.endsWith('.css')) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_target, key) => String(key) });',
    };
  }
  return nextLoad(url, context);
};
