/** Runs `jobs` with at most `limit` at once; after a failure starts no more, and throws it once all have stopped. */
export async function pool<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length)
  let next = 0
  let failure: { error: unknown } | undefined
  const worker = async () => {
    while (next < jobs.length && !failure) {
      const i = next++
      try {
        results[i] = await jobs[i]!()
      } catch (error) {
        failure ??= { error }
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, jobs.length)) }, worker))
  if (failure) throw failure.error
  return results
}
