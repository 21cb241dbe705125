/**
 * Latest answer wins: an answer that arrives after a newer request started (or after the owner
 * went away) must change nothing. Each request keeps the check it was given and asks it before
 * acting on its answer.
 *
 *   const latest = createLatest();
 *   const isLatest = latest.begin();      // a new request: every earlier check turns false
 *   const answer = await load();
 *   if (isLatest()) show(answer);
 *
 * `current()` joins the request in flight without superseding it (reads that do not race each
 * other but must lose to a later reset); `invalidate()` is that reset (a clear, an unmount).
 */
export type IsLatest = () => boolean;

export type Latest = {
  begin(): IsLatest;
  current(): IsLatest;
  invalidate(): void;
};

export function createLatest(): Latest {
  let generation = 0;
  const checkFor = (taken: number): IsLatest => () => taken === generation;
  return {
    begin() {
      generation += 1;
      return checkFor(generation);
    },
    current: () => checkFor(generation),
    invalidate() {
      generation += 1;
    },
  };
}
