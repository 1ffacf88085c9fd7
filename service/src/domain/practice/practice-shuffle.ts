import { randomInt } from 'node:crypto'

/** A fresh seed for a run's order. */
export const newSeed = (): number => randomInt(1, 2 ** 31 - 1)

/** A small seeded generator (mulberry32): the same seed gives the same order on every page. */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The items in the order the seed gives them (Fisher–Yates); the input is left as it was. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const out = [...items]
  const next = generator(seed)
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
