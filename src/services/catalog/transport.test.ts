/*
 * Exercises the catalogue's JSON readers and image address builder against a fake fetch and a fake
 * clock. The first groups follow a request through the shared cache, the joining of calls in
 * flight, the time-out, the queue per host and the trimming of the cache. The last group checks
 * how image references become addresses, loading the module afresh where a setting has to change.
 * The cache outlives a single test, so it is cleared before each one, and time moves only when a
 * test moves it.
 */
import { TEST_ENDPOINTS } from '../../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';

import {
  CACHE_HARD_LIMIT,
  CACHE_SOFT_LIMIT,
  MAX_REQUESTS_PER_HOST,
  clearCatalogCache,
  fetchJson,
  fetchJsonWithTimeout,
  fetchSmartJson,
  getCatalogCacheSize,
  getImgUrl,
} from './transport';

/**
 * Both addresses are on one host, so they also share its request limit.
 */
const URL_A = 'https://primary.test/a';
const URL_B = 'https://primary.test/b';

let fake: FakeFetch;

beforeEach(() => {
  jest.useFakeTimers();
  // A round start time makes the age of a cache entry easy to read: an entry stored now is 60001
  // ms old at 1_060_001.
  jest.setSystemTime(1_000_000);
  clearCatalogCache();
  fake = installFakeFetch();
});

afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

/** Lets pending promise continuations run without moving the clock. */
const flush = async () => {
  // Each await lets one round of continuations run. Ten rounds cover the promise chain between a
  // call and its fetch, while the fake timers stand still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('cache and in-flight sharing', () => {
  it('sends one request for concurrent callers of both readers and hands each the same reply', async () => {
    // The reply is held back until release, so all three calls overlap and have to share one
    // request.
    const gate = fake.hold(URL_A);
    const calls = [fetchJson(URL_A), fetchJson(URL_A), fetchSmartJson(URL_A)];
    await flush();
    gate.release({ body: { items: [1] } });
    const [a, b, c] = await Promise.all(calls);
    expect(fake.count(URL_A)).toBe(1);
    expect(a).toEqual({ items: [1] });
    // toBe compares identity: the callers get the very same object, not equal copies.
    expect(b).toBe(a);
    expect(c).toBe(a);
    // A cached reply is shared, frozen: a caller that changed it would throw here.
    expect(() => {
      (a as { items: number[] }).items.push(2);
    }).toThrow();
  });

  it('serves a reply for exactly 60000 ms, then asks again without using the stale entry', async () => {
    fake.route(URL_A, { body: { v: 1 } });
    await expect(fetchJson(URL_A)).resolves.toEqual({ v: 1 });
    // The limit is inclusive. At an age of exactly 60000 ms the entry is still served, and 1 ms
    // later it is stale.
    jest.setSystemTime(1_000_000 + 60000);
    await expect(fetchJson(URL_A)).resolves.toEqual({ v: 1 });
    expect(fake.count(URL_A)).toBe(1);

    jest.setSystemTime(1_000_000 + 60001);
    const gate = fake.hold(URL_A);
    const first = fetchJson(URL_A);
    const second = fetchSmartJson(URL_A);
    await flush();
    // One request from the first load plus one for the refresh, which the two readers share
    // although both found the entry stale.
    expect(fake.count(URL_A)).toBe(2);
    gate.release({ body: { v: 2 } });
    await expect(first).resolves.toEqual({ v: 2 });
    await expect(second).resolves.toEqual({ v: 2 });
    expect(fake.count(URL_A)).toBe(2);
  });

  // Valid JSON that is falsy is treated like a failure: the caller gets null and nothing is
  // stored.
  it.each([
    ['a 500 status', { status: 500, body: { ok: true } }],
    ['a network failure', { networkError: true }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['JSON null', { text: 'null' }],
    ['JSON false', { text: 'false' }],
    ['JSON 0', { text: '0' }],
    ['an empty text', { text: '""' }],
  ])('caches nothing after %s', async (_label, reply) => {
    fake.route(URL_A, reply);
    await expect(fetchJson(URL_A)).resolves.toBeNull();
    // The address now answers properly. Had the null been cached, this call would return it and
    // the count would stay at 1.
    fake.route(URL_A, { body: { v: 'ok' } });
    await expect(fetchJson(URL_A)).resolves.toEqual({ v: 'ok' });
    expect(fake.count(URL_A)).toBe(2);
  });

  // Only false and 'error' mark a reply as rejected. A status of 0 passes, so the test is not a
  // plain check for a falsy value, and a reply without a status passes too.
  it.each([
    [{ status: false }, null],
    [{ status: 'error' }, null],
    [{ status: true, v: 1 }, { status: true, v: 1 }],
    [{ status: 'success', v: 1 }, { status: 'success', v: 1 }],
    [{ status: 0, v: 1 }, { status: 0, v: 1 }],
    [{ v: 1 }, { v: 1 }],
  ])('fetchSmartJson on %j gives %j', async (body, want) => {
    fake.route(URL_A, { body });
    await expect(fetchSmartJson(URL_A)).resolves.toEqual(want);
    // A rejected reply is not cached: the next call asks again.
    await fetchSmartJson(URL_A);
    // Two calls were made. An accepted reply serves the second from the cache, while a rejected
    // one costs a second request.
    expect(fake.count(URL_A)).toBe(want === null ? 2 : 1);
  });

  it('tests the status only on requests fetchSmartJson started itself', async () => {
    fake.route(URL_A, { body: { status: false, from: 'json' } });
    await fetchJson(URL_A);
    // The reply is already in the cache, put there by fetchJson, and is returned without looking
    // at its status.
    await expect(fetchSmartJson(URL_A)).resolves.toEqual({ status: false, from: 'json' });

    const gateJson = fake.hold(URL_B);
    const viaJson = fetchJson(URL_B);
    // Joins the request fetchJson has in flight and takes its result as it is, so the error status
    // comes through.
    const joinedSmart = fetchSmartJson(URL_B);
    gateJson.release({ body: { status: 'error' } });
    await expect(viaJson).resolves.toEqual({ status: 'error' });
    await expect(joinedSmart).resolves.toEqual({ status: 'error' });
    expect(fake.count(URL_B)).toBe(1);

    // The first half left a reply for URL_B in the cache, which would otherwise answer both calls
    // below without a request.
    clearCatalogCache();
    const gateSmart = fake.hold(URL_B);
    const viaSmart = fetchSmartJson(URL_B);
    const joinedJson = fetchJson(URL_B);
    gateSmart.release({ body: { status: 'error' } });
    await expect(viaSmart).resolves.toBeNull();
    // The reverse case: fetchJson alone would accept this reply, but it joined a request whose
    // starter rejected it and so gets null as well.
    await expect(joinedJson).resolves.toBeNull();
  });
});

describe('time-out and per-host limit', () => {
  it('settles with null at 4500 ms and aborts the request', async () => {
    fake.route(URL_A, { hang: true });
    let result: unknown = 'pending';
    // The promise is not awaited, as it cannot settle until the clock is advanced below. The
    // marker text 'pending' tells an unsettled call from one that settled with null.
    void fetchJsonWithTimeout(URL_A).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(4499);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fake.aborted).toEqual([URL_A]);
  });

  it('ignores a reply that arrives after the time-out', async () => {
    // The reply is due at 5000 ms, after the 4500 ms limit. Advancing to 6000 ms passes both, and
    // the empty cache shows that the late reply was not stored either.
    fake.route(URL_A, { delayMs: 5000, body: { late: true } });
    const pending = fetchJson(URL_A);
    await jest.advanceTimersByTimeAsync(6000);
    await expect(pending).resolves.toBeNull();
    expect(getCatalogCacheSize()).toBe(0);
  });

  it('keeps at most a handful of requests per host in flight and starts each time-out when it is sent', async () => {
    const slow = fake.hold(/\/slow\//);
    fake.route('https://other.test/', { body: { other: true } });
    // These calls fill every slot of the host, so the next one for the same host has to wait.
    const slowCalls = Array.from({ length: MAX_REQUESTS_PER_HOST }, (_, i) => fetchJson(`https://primary.test/slow/${i}`));
    const queued = fetchJson('https://primary.test/late');
    // The route can be set after the call because the request is still queued and has not reached
    // the fake.
    fake.route('https://primary.test/late', { delayMs: 4000, body: { queued: true } });
    await flush();
    expect(fake.calls).toHaveLength(MAX_REQUESTS_PER_HOST);
    // Another host is not held up by a busy one.
    await expect(fetchJson('https://other.test/x')).resolves.toEqual({ other: true });

    // 3000 ms is within the time-out of the held requests, so they end by their replies and free
    // the slots.
    await jest.advanceTimersByTimeAsync(3000);
    slow.release({ body: { slow: true } });
    await Promise.all(slowCalls);
    // Sent at 3000 ms, answering 4000 ms later: 7000 ms after it was asked for, yet within its own 4500 ms.
    await jest.advanceTimersByTimeAsync(4000);
    await expect(queued).resolves.toEqual({ queued: true });
  });

  it('runs a large fan-out with a bounded number in flight and answers every caller', async () => {
    fake.route(/primary\.test/, { delayMs: 10, body: { ok: 1 } });
    const all = Promise.all(Array.from({ length: 60 }, (_, i) => fetchJson(`https://primary.test/year/${i}`)));
    // Each reply takes 10 ms, so even one request at a time would need only 600 ms for all 60.
    await jest.advanceTimersByTimeAsync(1000);
    const results = await all;
    expect(results.every((value) => value !== null)).toBe(true);
    // The peak covers the whole run, so a brief excess between two replies would show as well.
    expect(fake.peakInFlight).toBeLessThanOrEqual(MAX_REQUESTS_PER_HOST);
  });
});

describe('cache bound', () => {
  it('drops stale entries oldest first once past the soft limit and keeps fresh ones', async () => {
    fake.route(/primary\.test/, { body: { ok: 1 } });
    // Every one of these entries is stored at the start time, so they all become stale together.
    for (let i = 0; i < CACHE_SOFT_LIMIT; i++) await fetchJson(`https://primary.test/old/${i}`);
    jest.setSystemTime(1_000_000 + 30000);
    await fetchJson('https://primary.test/fresh');
    // One entry above the soft limit, yet nothing is dropped, because none is older than 60000 ms.
    expect(getCatalogCacheSize()).toBe(CACHE_SOFT_LIMIT + 1);

    jest.setSystemTime(1_000_000 + 60001);
    await fetchJson('https://primary.test/newest');
    // The old entries are now 60001 ms old and go. The fresh one is 30001 ms old and stays beside
    // the newest, which makes 2.
    expect(getCatalogCacheSize()).toBe(2);
    const before = fake.calls.length;
    await fetchJson('https://primary.test/fresh');
    // An unchanged call count proves that the fresh entry itself survived, not just that the size
    // is right.
    expect(fake.calls.length).toBe(before);
  });

  it('never holds more than the hard limit, even when every entry is fresh', async () => {
    fake.route(/primary\.test/, { body: { ok: 1 } });
    // The clock stands still, so no entry ever becomes stale and only the hard limit can push
    // entries out.
    for (let i = 0; i < CACHE_HARD_LIMIT + 20; i++) await fetchJson(`https://primary.test/burst/${i}`);
    expect(getCatalogCacheSize()).toBe(CACHE_HARD_LIMIT);
  });
});

describe('getImgUrl', () => {
  const { TMDB_IMAGE_BASE, PRIMARY_IMAGE_HOST, PRIMARY_CATALOG_BASE } = TEST_ENDPOINTS;
  const IMG_CDN = PRIMARY_IMAGE_HOST;

  // A path such as '/abc.jpg' goes to the TMDB image base, but one under '/api/' goes to the image
  // host, with its own slash kept after the joining one. A full address is returned unchanged, and
  // a value that is not text gives an empty string.
  it.each([
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['/abc.jpg', `${TMDB_IMAGE_BASE}/t/p/w500/abc.jpg`],
    ['/api/x.png', `${IMG_CDN}//api/x.png`],
    ['poster.jpg', `${IMG_CDN}/poster.jpg`],
    ['https://elsewhere.test/p.jpg', 'https://elsewhere.test/p.jpg'],
    [`${PRIMARY_IMAGE_HOST}/p.jpg`, `${PRIMARY_IMAGE_HOST}/p.jpg`],
  ])('proxy off: getImgUrl(%j)', (ref, want) => expect(getImgUrl(ref)).toBe(want));

  // Returns getImgUrl from a separate copy of the module, loaded while the given settings are in
  // place. The environment is put back right after the load, so the returned function works with
  // the values read at that moment.
  function loadWith(env: Record<string, string>): typeof getImgUrl {
    let loaded: typeof getImgUrl = getImgUrl;
    // This has to be a copy, since the next line changes process.env in place.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    jest.isolateModules(() => {
      // A fresh load reads the settings again.
      loaded = (require('./transport') as typeof import('./transport')).getImgUrl;
    });
    process.env = saved;
    return loaded;
  }

  // Only addresses on the primary image host go through the proxy; TMDB and foreign addresses stay
  // direct. The whole address is encoded as one query value, in which encodeURIComponent turns the
  // space into %20 but leaves characters such as ! and * alone.
  it.each([
    ['poster.jpg', `${PRIMARY_CATALOG_BASE}/image.php?url=${encodeURIComponent(`${IMG_CDN}/poster.jpg`)}`],
    [`${PRIMARY_IMAGE_HOST}/p.jpg`, `${PRIMARY_CATALOG_BASE}/image.php?url=${encodeURIComponent(`${PRIMARY_IMAGE_HOST}/p.jpg`)}`],
    ['https://elsewhere.test/p.jpg', 'https://elsewhere.test/p.jpg'],
    ['/abc.jpg', `${TMDB_IMAGE_BASE}/t/p/w500/abc.jpg`],
    ["a b(1)!~*'.jpg", `${PRIMARY_CATALOG_BASE}/image.php?url=${encodeURIComponent(`${IMG_CDN}/a b(1)!~*'.jpg`)}`],
  ])('proxy on: getImgUrl(%j)', (ref, want) => expect(loadWith({ USE_IMAGE_PROXY: '1' })(ref)).toBe(want));

  // Only the exact text '1' turns the proxy on; a leading space is not trimmed.
  it.each(['true', '0', 'yes', ' 1'])('USE_IMAGE_PROXY=%j leaves the proxy off', (value) => {
    expect(loadWith({ USE_IMAGE_PROXY: value })('poster.jpg')).toBe(`${IMG_CDN}/poster.jpg`);
  });

  // A base ending in two slashes keeps one of them, which then stands before the slash of
  // '/image.php'.
  it.each([
    ['https://api.test/', 'https://api.test/image.php?url='],
    ['https://api.test//', 'https://api.test//image.php?url='],
  ])('API_BASE %j is used with one trailing slash removed', (base, prefix) => {
    expect(loadWith({ USE_IMAGE_PROXY: '1', API_BASE: base })('p.jpg').startsWith(prefix)).toBe(true);
  });

  it('never throws on a lone surrogate in a reference', () => {
    const url = loadWith({ USE_IMAGE_PROXY: '1' })('bad\ud800name.jpg');
    // encodeURIComponent throws on half of a surrogate pair. The expected bytes are the UTF-8 form
    // of U+FFFD, the replacement character sent in its place.
    expect(url).toContain('%EF%BF%BD');
  });
});
