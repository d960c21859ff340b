// Module hooks that let Node import the app's screens: a CSS module becomes an object whose class
// names are their keys, as in the unit tests.
export async function load(url, context, next) {
  if (url.endsWith('.css')) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_target, key) => String(key) });',
    };
  }
  return next(url, context);
}
