import type { Seed } from '../../src/db/seed-runner.js';

/** Every seed block, in the order they run: reference lists first, then the demo accounts. */
export const SEEDS: readonly Seed[] = [];
