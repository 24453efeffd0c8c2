import type { Parameters } from 'fast-check';

/**
 * Options for a fast-check property: `npm test` runs each property from one fixed seed,
 * so a clone passes or fails the same way every time; `npm run test:explore` sets
 * PROPERTY_SEED and PROPERTY_RUNS to explore many seeds (LIFECYCLE_SEED and
 * LIFECYCLE_RUNS are kept as older names for the same knobs).
 */
export function propertyOptions<T>(numRuns: number, extra: Parameters<T> = {}): Parameters<T> {
  const env = process.env;
  const seed = env.PROPERTY_SEED ?? env.LIFECYCLE_SEED;
  const runs = env.PROPERTY_RUNS ?? env.LIFECYCLE_RUNS;
  return {
    ...extra,
    seed: seed === undefined ? FIXED_SEED : Number(seed),
    numRuns: runs === undefined ? numRuns : Number(runs),
  };
}

/** Any number will do; it is fixed so that every run of `npm test` draws the same cases. */
const FIXED_SEED = 20270101;
