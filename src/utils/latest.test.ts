/*
 * Checks the request guard by taking checks from begin() and current() and asking them after later
 * calls have moved the count.
 */
import { createLatest } from './latest';

describe('createLatest', () => {
  it('a new request makes every earlier check false, and only those', () => {
    const latest = createLatest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    // Checks keep their answer when asked again.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('current() joins the request in flight; invalidate() ends them all', () => {
    const latest = createLatest();
    const started = latest.begin();
    const joined = latest.current();
    const alsoJoined = latest.current();
    expect([started(), joined(), alsoJoined()]).toEqual([true, true, true]);
    latest.invalidate();
    expect([started(), joined(), alsoJoined()]).toEqual([false, false, false]);
    // A check taken after the reset holds the new count, so the helper stays usable.
    expect(latest.current()()).toBe(true);
  });

  it('two helpers never share their count', () => {
    const a = createLatest();
    const b = createLatest();
    const fromA = a.begin();
    b.begin();
    b.invalidate();
    // b's count has moved to 2, while a's is still the 1 that fromA took.
    expect(fromA()).toBe(true);
  });
});
