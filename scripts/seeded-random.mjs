// A small seeded source of chance (mulberry32), so that a run of a seed can be played again: the
// benchmarks' learner, the random taps of the end-to-end tests and the simulated learner of the unit tests.

/**
 * Numbers from 0 (included) to 1, the same ones for the same seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
