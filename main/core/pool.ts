/**
 * Bounded parallel map: at most `limit` calls unfinished at once, items started in list
 * order from one shared list, results in list order; the first failure fails the whole map
 * (no new items start after it).
 */
export async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length)
  let next = 0
  let failed = false
  const worker = async () => {
    while (!failed && next < items.length) {
      const index = next++
      try {
        results[index] = await fn(items[index], index)
      } catch (err) {
        failed = true
        throw err
      }
    }
  }
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker)
  await Promise.all(workers)
  return results
}

export const pool = mapLimit

/**
 * Like mapLimit, but a failure waits for the jobs already running before it is thrown (no new
 * job starts after it), so nothing a failed job list started outlives it.
 */
export async function settledPool<T>(
  items: readonly T[],
  limit: number,
  job: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let failure: unknown = null
  let failed = false
  await mapLimit(items, limit, async (item, index) => {
    if (failed) return
    try {
      await job(item, index)
    } catch (err) {
      if (!failed) failure = err
      failed = true
    }
  })
  if (failed) throw failure
}
