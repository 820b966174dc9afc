// The timing helper of the benchmark scripts.

/** The median time of `rounds` calls of `fn` in milliseconds, after `warmUp` calls that are not timed. */
export function medianMs(fn: () => unknown, rounds: number, warmUp = 0): number {
  for (let w = 0; w < warmUp; w++) fn()
  const samples: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    fn()
    samples.push(performance.now() - t)
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}
