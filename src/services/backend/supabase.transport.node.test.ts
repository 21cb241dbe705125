// The backend transport: retries, the one-way fail-over and its key, driven with fake timers.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
require('../../../tests/support/nodeBackendClient');

type Transport = typeof import('./supabase');
/**
 * `at` is read from the fake clock, which starts at 0, so it is the number of milliseconds since
 * the test began.
 */
type Call = { url: string; at: number; apikey: string | null; auth: string | null };
/**
 * A number becomes the response status, an Error is thrown by fetch, and 'hang' stays pending
 * until the request's signal aborts.
 */
type Answer = number | Error | 'hang';

const FIRST = 'http://first.test';
const FAILOVER = 'http://failover.test';
const savedEnv = { ...process.env };
const realFetch = global.fetch;

let calls: Call[];
let script: Map<string, Answer[]>;

/**
 * The transport keeps its fail-over flag and client in module variables, so a fresh module
 * registry stops one test's switch from leaking into the next. The environment must stay in place
 * after loading, because the transport reads its settings again on each request.
 */
function load(env: Record<string, string>): Transport {
  process.env = { ...savedEnv, ...env };
  let mod!: Transport;
  jest.isolateModules(() => {
    mod = require('./supabase');
  });
  return mod;
}

const FULL_SETTINGS = {
  SUPABASE_URL: `${FIRST}/`,
  SUPABASE_ANON_KEY: 'key-first',
  SUPABASE_PRIMARY_URL: FAILOVER,
  SUPABASE_PRIMARY_ANON_KEY: 'key-failover',
};

/** Answers each request from the script of its host (the last entry repeats). */
function installFetch() {
  calls = [];
  script = new Map();
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Headers ignores the case of names, so the plain objects of the tests and the Headers object
    // built at a fail-over are read the same way.
    const headers = new Headers(init?.headers);
    calls.push({ url, at: Date.now(), apikey: headers.get('apikey'), auth: headers.get('authorization') });
    const host = new URL(url).origin;
    const list = script.get(host) ?? [200];
    // Taking an entry changes the list: [408, 200] answers 408 once and 200 from then on. A host
    // without a script answers 200.
    const answer = (list.length > 1 ? list.shift() : list[0]) as Answer;
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        // The transport's timer aborts and then rejects with its own TypeError in the same turn.
        // This AbortError arrives a microtask later and loses, which is why a timed-out attempt is
        // retried and not taken for a caller's abort.
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    }
    return new Response(JSON.stringify({ status: answer }), { status: answer });
  }) as typeof fetch;
}

/**
 * The key travels both as `apikey` and as the bearer, the form in which a fail-over has to replace
 * both.
 */
function anonInit(key = 'key-first'): RequestInit {
  return { method: 'GET', headers: { apikey: key, Authorization: `Bearer ${key}` } };
}

async function settle<T>(promise: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is not
  // reported as unhandled.
  const guarded = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // 20 s outlasts the 15 s limit of one request. The async form also runs promise callbacks
  // between timers, which is needed because each retry timer is set only after the previous answer
  // has been handled.
  await jest.advanceTimersByTimeAsync(20000);
  const outcome = await guarded;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

// Each test evaluates the backend client afresh (for its settings); on a loaded machine that alone
// can take seconds, and the waits under test run on fake timers, so the limit is only a backstop.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  installFetch();
});

afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
  process.env = { ...savedEnv };
});

describe('fetchWithRetryAndFailover', () => {
  // Retrying and failing over are separate decisions: 408 and 500 upwards are retried, while 429
  // and 500 to 504 switch projects. So 503 does both, 429 only switches, 505 only retries and 404
  // does neither.
  it.each([
    {
      name: '503 four times waits 1, 2, 3 s, then fails over',
      first: [503, 503, 503, 503],
      failover: [200],
      want: 200,
      hosts: [FIRST, FIRST, FIRST, FIRST, FAILOVER],
      times: [0, 1000, 3000, 6000, 6000],
      failedOver: true,
    },
    {
      name: '429 fails over at once, without retries',
      first: [429],
      failover: [200],
      want: 200,
      hosts: [FIRST, FAILOVER],
      times: [0, 0],
      failedOver: true,
    },
    {
      name: '505 is retried but does not fail over',
      first: [505],
      failover: [200],
      want: 505,
      hosts: [FIRST, FIRST, FIRST, FIRST],
      times: [0, 1000, 3000, 6000],
      failedOver: false,
    },
    {
      name: '408 is retried, then success',
      first: [408, 200],
      failover: [200],
      want: 200,
      hosts: [FIRST, FIRST],
      times: [0, 1000],
      failedOver: false,
    },
    {
      name: 'a network failure is retried',
      first: [new TypeError('Failed to fetch'), 200],
      failover: [200],
      want: 200,
      hosts: [FIRST, FIRST],
      times: [0, 1000],
      failedOver: false,
    },
    {
      name: "the device's own network failure is retried",
      first: [new TypeError('Network request failed'), 200],
      failover: [200],
      want: 200,
      hosts: [FIRST, FIRST],
      times: [0, 1000],
      failedOver: false,
    },
    {
      name: "Node's network failure is retried",
      first: [new TypeError('fetch failed'), 200],
      failover: [200],
      want: 200,
      hosts: [FIRST, FIRST],
      times: [0, 1000],
      failedOver: false,
    },
    {
      name: '404 is answered as it is',
      first: [404],
      failover: [200],
      want: 404,
      hosts: [FIRST],
      times: [0],
      failedOver: false,
    },
  ])('$name', async ({ first, failover, want, hosts, times, failedOver }) => {
    const t = load(FULL_SETTINGS);
    // Copied because the fake fetch shifts entries off the list it is given.
    script.set(FIRST, [...first]);
    script.set(FAILOVER, [...failover]);
    const response = await settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/watch_history?select=id`, anonInit()));
    expect(response.status).toBe(want);
    expect(calls.map((c) => new URL(c.url).origin)).toEqual(hosts);
    // The waits add up: 1, 2 and 3 s put the attempts at 0, 1000, 3000 and 6000. The fail-over
    // request follows the last answer without a wait, hence the second 6000.
    expect(calls.map((c) => c.at)).toEqual(times);
    expect(t.isFailoverActive()).toBe(failedOver);
    if (failedOver) expect(calls.at(-1)?.url).toBe(`${FAILOVER}/rest/v1/watch_history?select=id`);
  });

  it('sends the fail-over project its own key, keeps a user token, and stays there', async () => {
    const t = load(FULL_SETTINGS);
    script.set(FIRST, [429]);
    await settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/favorites`, anonInit()));
    expect(calls[0]).toMatchObject({ apikey: 'key-first', auth: 'Bearer key-first' });
    expect(calls[1]).toMatchObject({ apikey: 'key-failover', auth: 'Bearer key-failover' });

    // This bearer matches neither the sent key nor the first project's key, so only `apikey` is
    // replaced.
    const userInit = { headers: { apikey: 'key-first', Authorization: 'Bearer user.jwt.token' } };
    await settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/favorites`, userInit));
    // Index 2 shows that the second request went straight to the fail-over host, without trying
    // the first one again.
    expect(calls[2]).toMatchObject({ url: `${FAILOVER}/rest/v1/favorites`, apikey: 'key-failover', auth: 'Bearer user.jwt.token' });
  });

  it.each([
    ['no fail-over key', { ...FULL_SETTINGS, SUPABASE_PRIMARY_ANON_KEY: '' }],
    ['no fail-over URL', { ...FULL_SETTINGS, SUPABASE_PRIMARY_URL: '' }],
    ['only the fail-over pair (client uses it, nothing is rewritten)', { ...FULL_SETTINGS, SUPABASE_URL: '', SUPABASE_ANON_KEY: '' }],
  ])('without fail-over (%s): 5xx retried and answered, 429 answered at once', async (_name, env) => {
    const t = load(env);
    const base = env.SUPABASE_URL ? FIRST : FAILOVER;
    // The first request uses up the four 503s, one attempt and three retries, and leaves the 429
    // for the second: five calls in all.
    script.set(base, [503, 503, 503, 503, 429]);
    expect((await settle(t.fetchWithRetryAndFailover(`${base}/rest/v1/x`, anonInit()))).status).toBe(503);
    expect((await settle(t.fetchWithRetryAndFailover(`${base}/rest/v1/x`, anonInit()))).status).toBe(429);
    expect(calls.map((c) => new URL(c.url).origin)).toEqual(Array(5).fill(base));
    expect(t.isFailoverActive()).toBe(false);
  });

  it('never rewrites a URL of another host', async () => {
    const t = load(FULL_SETTINGS);
    script.set(FIRST, [429]);
    await settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/x`, anonInit()));
    // The fail-over is already on here, so only the check that a URL contains the first project's
    // address keeps this request where it is.
    script.set('http://other.test', [429]);
    const response = await settle(t.fetchWithRetryAndFailover('http://other.test/thing', {}));
    expect(response.status).toBe(429);
    expect(calls.at(-1)?.url).toBe('http://other.test/thing');
  });

  it('a request already retrying keeps its URL, and its late 503 is not sent again', async () => {
    const t = load(FULL_SETTINGS);
    // Both requests draw on this one list: slow takes the first 503, quick the 429, and slow the
    // other three at 1000, 3000 and 6000 ms.
    script.set(FIRST, [503, 429, 503, 503, 503]);
    const slow = t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/slow`, anonInit());
    // The slow request took the first 503 and waits; this one meets the 429 and fails over.
    await jest.advanceTimersByTimeAsync(0);
    const quick = await t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/quick`, anonInit());
    expect(quick.status).toBe(200);
    expect(t.isFailoverActive()).toBe(true);
    const late = await settle(slow);
    // The switch happens only while the flag is still off, so slow gets its own 503 back.
    expect(late.status).toBe(503);
    const slowCalls = calls.filter((c) => c.url.endsWith('/slow'));
    expect(slowCalls.map((c) => new URL(c.url).origin)).toEqual([FIRST, FIRST, FIRST, FIRST]);
  });

  it('counts an attempt without an answer after 8 s as a network failure and retries it', async () => {
    const t = load(FULL_SETTINGS);
    script.set(FIRST, ['hang', 200]);
    const response = await settle(t.fetchWithRetryAndFailover(`${FIRST}/auth/v1/token?grant_type=refresh_token`, anonInit()));
    expect(response.status).toBe(200);
    // 8000 ms until the time-out plus the first wait of 1000 ms.
    expect(calls.map((c) => c.at)).toEqual([0, 9000]);
  });

  it('gives up on a request that never answers within 15 s, as a network failure', async () => {
    const t = load(FULL_SETTINGS);
    script.set(FIRST, ['hang']);
    // The time is noted at the moment of rejection; read after the advance below, it would be
    // 60000.
    const failed = t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/x`, anonInit()).catch((error: unknown) => ({ error, at: Date.now() }));
    await jest.advanceTimersByTimeAsync(60000);
    const outcome = await failed;
    expect(outcome).toMatchObject({ error: expect.any(TypeError) });
    expect((outcome as { at: number }).at).toBeLessThanOrEqual(15000);
    // The second attempt starts at 9000 and gets the 6000 ms left, not 8000. At 15000 no further
    // wait fits, so its TypeError is thrown.
    expect(calls.map((c) => c.at)).toEqual([0, 9000]);
    // Only a response status can trigger the switch; a thrown failure leaves the flag off.
    expect(t.isFailoverActive()).toBe(false);
  });

  it('does not retry a request its caller aborted', async () => {
    const t = load(FULL_SETTINGS);
    const abort = new Error('The operation was aborted.');
    abort.name = 'AbortError';
    script.set(FIRST, [abort]);
    await expect(settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/x`, anonInit()))).rejects.toBe(abort);
    expect(calls).toHaveLength(1);
  });

  it('stops waiting for a retry when the caller aborts meanwhile', async () => {
    const t = load(FULL_SETTINGS);
    script.set(FIRST, [503]);
    const controller = new AbortController();
    const pending = t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/x`, { ...anonInit(), signal: controller.signal });
    const outcome = pending.catch((error: unknown) => error);
    // Halfway through the first wait of 1000 ms.
    await jest.advanceTimersByTimeAsync(500);
    controller.abort();
    // Runs well past the time of the cancelled retry, so a timer left behind would show up as a
    // second call.
    await jest.advanceTimersByTimeAsync(20000);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
    expect(calls).toHaveLength(1);
  });

  it('reports a busy answer to a token request as a network failure, so the session is kept', async () => {
    // Without the fail-over key the 429 is the final answer; with it, the other project's 200
    // would be returned.
    const t = load({ ...FULL_SETTINGS, SUPABASE_PRIMARY_ANON_KEY: '' });
    script.set(FIRST, [429]);
    await expect(
      settle(t.fetchWithRetryAndFailover(`${FIRST}/auth/v1/token?grant_type=refresh_token`, anonInit())),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('drops the client at a fail-over so the next one is built afresh', async () => {
    const t = load(FULL_SETTINGS);
    const before = t.getSupabase();
    expect(t.getSupabase()).toBe(before);
    script.set(FIRST, [429]);
    await settle(t.fetchWithRetryAndFailover(`${FIRST}/rest/v1/x`, anonInit()));
    // The new client is still built with the first project's URL and key; the transport redirects
    // its requests.
    expect(t.getSupabase()).not.toBe(before);
  });

  it('throws to callers of a client without settings, naming them', () => {
    // All four are blanked because the client falls back to the fail-over pair. Loading still
    // succeeds, since the client is built on first use.
    const t = load({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', SUPABASE_PRIMARY_URL: '', SUPABASE_PRIMARY_ANON_KEY: '' });
    expect(() => t.getSupabase()).toThrow(/SUPABASE_URL.*SUPABASE_ANON_KEY/);
  });
});
