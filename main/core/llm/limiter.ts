/** At most this many Claude Code runs at once in the whole program. */
export const MAX_AT_ONCE = 4

export type Slot = <T>(fn: () => Promise<T>) => Promise<T>

/**
 * A bound on work running at once; later work waits first-in-first-out. A finished run hands
 * its place straight to the first in line, so the bound holds at every moment.
 */
export function createLimiter(max: number): Slot {
  let running = 0
  const line: (() => void)[] = []
  const release = () => {
    const next = line.shift()
    if (next) next()
    else running--
  }
  return async (fn) => {
    if (running < max) running++
    else await new Promise<void>((start) => line.push(start))
    try {
      return await fn()
    } finally {
      release()
    }
  }
}

/** The program-wide line of Claude Code requests. */
export const slot: Slot = createLimiter(MAX_AT_ONCE)

/** Runs `fn`, and once more when the first try timed out. */
export async function withRetry<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn()
  } catch (failure) {
    if ((failure as { code?: string })?.code !== 'timeout') throw failure
    return fn()
  }
}
