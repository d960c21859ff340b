import fc from 'fast-check';

// Property tests run with a fixed seed, so a run is the same everywhere. A failure prints the
// seed and path of its counterexample; to replay exactly that case:
//   FC_SEED=<seed> FC_PATH=<path> npx vitest run <test file>

const seed = Number(process.env.FC_SEED ?? 20250310);
const path = process.env.FC_PATH;

export function propertyOptions(numRuns: number): fc.Parameters<unknown> {
  return path === undefined ? { seed, numRuns } : { seed, path, numRuns, endOnFailure: true };
}

/** Every path into a JSON value, the value itself included ([]). */
function pathsOf(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const inner =
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, child]) =>
          pathsOf(child, [...prefix, Array.isArray(value) ? Number(key) : key]),
        )
      : [];
  return [prefix, ...inner];
}

/** A copy of `value` with the member at `path` replaced, or removed when `replacement` is undefined. */
export function replaced(value: unknown, path: (string | number)[], replacement: unknown): unknown {
  const [key, ...rest] = path;
  if (key === undefined) return replacement;
  if (value === null || typeof value !== 'object') return value;
  const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
  if (rest.length === 0 && replacement === undefined) delete copy[key];
  else copy[key] = replaced(copy[key], rest, replacement);
  return copy;
}

/** JSON values, with texts that look like dates and numbers at their edges mixed in. */
export const wildJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom(
    '',
    '2025-02-30',
    '2025-13-01T10:00',
    '9999-99-99',
    '+275760-09-13T00:00:00Z',
    '-271821-04-20',
    'T10:00Z',
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MIN_VALUE,
    -0,
    2 ** 53 + 1,
  ),
);

/** A valid answer with one member changed to anything, or left out. */
export function mutated(valid: unknown): fc.Arbitrary<unknown> {
  return fc
    .tuple(fc.constantFrom(...pathsOf(valid)), fc.option(wildJson, { nil: undefined }))
    .map(([path, replacement]) => replaced(valid, path, replacement));
}
