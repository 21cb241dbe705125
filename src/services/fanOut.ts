// Bounded fan-out for reads the app sends in bulk (a year range, a list of details): at most
// `limit` tasks run at once, so a bulk read never takes every connection a viewer's read needs.

/** Bulk catalogue reads in flight at once: with the home rails' own lists, below the per-host limit. */
export const BULK_READ_CONCURRENCY = 8;

/**
 * Runs `task` for every item, at most `limit` at a time, each started as soon as a slot frees;
 * answers the results in item order. Rejects as Promise.all does: tasks that must not fail the
 * whole catch their own failures.
 */
export function mapWithLimit<T, R>(items: readonly T[], limit: number, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index] as T, index);
    }
  };
  const workers = Array.from({ length: Math.min(Math.max(1, Math.floor(limit)), items.length) }, worker);
  return Promise.all(workers).then(() => results);
}
