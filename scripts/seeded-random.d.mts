/** Numbers from 0 (included) to 1, the same ones for the same seed (mulberry32). */
export function seeded(seed: number): () => number;
