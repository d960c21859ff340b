import fc from 'fast-check';

// Property tests run with a fixed seed; a failure prints the seed and path of its
// counterexample, which replay as: FC_SEED=<seed> FC_PATH=<path> npx vitest run <test file>

export function propertyOptions(numRuns: number): fc.Parameters<unknown> {
  const seed = Number(process.env.FC_SEED ?? 20250310);
  const path = process.env.FC_PATH;
  return path === undefined ? { seed, numRuns } : { seed, path, numRuns, endOnFailure: true };
}
