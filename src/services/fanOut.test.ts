/*
 * Drives the bounded fan-out with tasks the test settles by hand, so it can see which items are
 * running at each moment. Simpler async tasks cover the edge limits and a failure.
 */
import { mapWithLimit } from './fanOut';

type Pending = { item: number; resolve: (value: string) => void; reject: (error: Error) => void };

function controlledTask() {
  const running: Pending[] = [];
  let peak = 0;
  const task = (item: number) =>
    new Promise<string>((resolve, reject) => {
      // Entries stay in start order and leave when their task settles, so the length is the number
      // of tasks running now.
      running.push({ item, resolve, reject });
      peak = Math.max(peak, running.length);
    }).finally(() => running.splice(running.findIndex((p) => p.item === item), 1));
  return { running, task, peak: () => peak };
}

const flush = async () => {
  // Several microtask turns are needed for a settled task to leave the list and its worker to
  // start the next item.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('mapWithLimit', () => {
  it('keeps at most the limit running, starts the next as one ends, and answers in item order', async () => {
    const { running, task, peak } = controlledTask();
    const done = mapWithLimit([1, 2, 3, 4, 5], 2, task);
    await flush();
    expect(running.map((p) => p.item)).toEqual([1, 2]);
    running[1]?.resolve('b');
    await flush();
    expect(running.map((p) => p.item)).toEqual([1, 3]);
    // Ending the newest task first finishes the items as 2, 3, 4, 5, 1, so the ordered answer
    // can't come from completion order.
    while (running.length) {
      running[running.length - 1]?.resolve(`#${running[running.length - 1]?.item}`);
      await flush();
    }
    await expect(done).resolves.toEqual(['#1', 'b', '#3', '#4', '#5']);
    expect(peak()).toBe(2);
  });

  it.each([
    ['no items', [], 3, []],
    ['a limit above the items', [1, 2], 10, [2, 4]],
    ['a limit below one runs one at a time', [1, 2], 0, [2, 4]],
  ])('%s', async (_label, items, limit, want) => {
    await expect(mapWithLimit(items, limit, async (n) => n * 2)).resolves.toEqual(want);
  });

  it('rejects with the first failure', async () => {
    await expect(mapWithLimit([1, 2, 3], 2, async (n) => (n === 2 ? Promise.reject(new Error('two')) : n))).rejects.toThrow('two');
  });
});
