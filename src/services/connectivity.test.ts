/*
 * Checks the internet probe against a scripted fetch that maps an address to a status, a failure
 * or silence and records the calls. Settings and fake timers are put in place before each test and
 * undone after it, so the probe addresses are known and time-outs pass without real waiting.
 */
import { checkInternetAvailable } from './connectivity';

type Answer = number | 'hang' | 'fail';

function fakeFetch(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const impl = (url: string, init?: RequestInit) => {
    calls.push(url);
    expect(init?.cache).toBe('no-store');
    const answer = answers[url];
    // An address with no scripted answer fails like a network error, so a probe of the wrong
    // target can't pass as a success.
    if (answer === 'fail' || answer === undefined) return Promise.reject(new TypeError('network'));
    if (answer === 'hang') {
      // This promise settles only through the abort signal, so without a time-out the probe would
      // wait forever.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve({ status: answer } as Response);
  };
  return { calls, impl };
}

describe('checkInternetAvailable', () => {
  const saved = { ...process.env };
  let fetchSpy: jest.SpyInstance;

  beforeEach(() => {
    // The scripted answers are keyed without the trailing slash, so the cases hold only if it is
    // stripped before the request.
    process.env.PRIMARY_CATALOG_BASE = 'http://catalog.test/';
    process.env.CONNECTIVITY_PROBE_URL = 'http://probe.test/generate_204';
    // Differs from the primary base: a probe sent here would show up in the recorded calls.
    process.env.API_BASE = 'http://configured.test';
    jest.useFakeTimers();
  });
  afterEach(() => {
    process.env = { ...saved };
    fetchSpy?.mockRestore();
    jest.useRealTimers();
  });

  function install(answers: Record<string, Answer>) {
    const fake = fakeFetch(answers);
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(fake.impl as typeof fetch);
    return fake.calls;
  }

  // Columns after the label: first answer, second answer, expected result, number of requests. A
  // 500 counts as no answer, so 500 then 204 gives true after two requests.
  it.each<[string, Answer, Answer, boolean, number]>([
    ['first answers 200', 200, 'fail', true, 1],
    ['first 500, second 204', 500, 204, true, 2],
    ['first fails, second 204', 'fail', 204, true, 2],
    ['both fail', 500, 'fail', false, 2],
  ])('%s', async (_label, first, second, want, calls) => {
    const seen = install({ 'http://catalog.test': first, 'http://probe.test/generate_204': second });
    await expect(checkInternetAvailable()).resolves.toBe(want);
    expect(seen).toHaveLength(calls);
  });

  it('gives each target 3800 ms, so two silent targets answer false after about 7600 ms', async () => {
    const seen = install({ 'http://catalog.test': 'hang', 'http://probe.test/generate_204': 'hang' });
    let result: boolean | undefined;
    void checkInternetAvailable().then((r) => (result = r));
    // One millisecond short of the limit the second target must not have been asked yet, which
    // shows the probes run in turn.
    await jest.advanceTimersByTimeAsync(3799);
    expect(seen).toEqual(['http://catalog.test']);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(3800);
    expect(result).toBe(false);
  });
});
