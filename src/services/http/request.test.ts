/*
 * Pins down the result sendRequest gives for successes, failed statuses, unreadable bodies,
 * network errors and time-outs. Most cases route one address through a shared fake fetch; those
 * that need a special body or must see the request settings assign their own fetch. Fake timers
 * let the tests step right up to a time limit.
 */
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../tests/support/fakeFetch';

import { sendRequest, type RequestOptions } from './request';

const URL = 'https://host.test/x';

let fake: FakeFetch;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeFetch();
});

afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

describe('sendRequest', () => {
  // Columns after the label: the scripted reply, the options passed, and the exact result
  // expected.
  it.each<[string, FakeReply, RequestOptions, object]>([
    ['a JSON reply', { body: { a: 1 } }, {}, { ok: true, status: 200, data: { a: 1 } }],
    ['JSON null', { body: null }, {}, { ok: true, status: 200, data: null }],
    ['a status only read', { status: 204, text: '' }, { read: 'status' }, { ok: true, status: 204, data: null }],
    ['a failing status', { status: 404, body: { error: 'gone' } }, {}, { ok: false, problem: 'status', status: 404 }],
    [
      'a failing status with its body asked for',
      { status: 400, body: { error: 'gone' } },
      { errorBody: true },
      { ok: false, problem: 'status', status: 400, body: { error: 'gone' } },
    ],
    ['an error body that is not JSON', { status: 503, text: '<html>' }, { errorBody: true }, { ok: false, problem: 'status', status: 503 }],
    ['a success that is not JSON', { text: '<html>' }, {}, { ok: false, problem: 'bad-data', status: 200, error: expect.any(SyntaxError) }],
    ['a network failure', { networkError: true }, {}, { ok: false, problem: 'network', error: expect.any(TypeError) }],
  ])('answers %s', async (_label, reply, options, want) => {
    fake.route(URL, reply);
    // The strict comparison also tells a missing key from one set to undefined, so a failure
    // without a readable error body must have no `body` key at all.
    await expect(sendRequest(URL, options)).resolves.toStrictEqual(want);
  });

  it('answers a time-out at the limit and aborts the request', async () => {
    fake.route(URL, { hang: true });
    let result: unknown;
    void sendRequest(URL, { timeoutMs: 3000 }).then((r) => (result = r));
    // Just below the limit nothing may be settled; the next millisecond fires the timer, which
    // aborts the request and settles the result.
    await jest.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, problem: 'timeout', error: expect.objectContaining({ name: 'AbortError' }) });
    expect(fake.aborted).toEqual([URL]);
  });

  it('times the body too, and settles even when the client ignores the abort', async () => {
    // The response arrives at once, but its body never settles and this fetch ignores the signal.
    // The result can therefore come only from the timer settling it directly, and the timer must
    // still be running during the body read.
    globalThis.fetch = (() =>
      Promise.resolve({ status: 200, json: () => new Promise(() => undefined) })) as unknown as typeof fetch;
    const pending = sendRequest(URL, { timeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(pending).resolves.toMatchObject({ ok: false, problem: 'timeout' });
  });

  it('leaves the body untimed when asked', async () => {
    globalThis.fetch = (() =>
      Promise.resolve({
        status: 200,
        // The body takes 5000 ms against a 1000 ms limit. It still succeeds because with
        // `untimedBody` the timer is cleared once the response arrives, before the body is read.
        json: () => new Promise((resolve) => setTimeout(() => resolve({ late: true }), 5000)),
      })) as unknown as typeof fetch;
    const pending = sendRequest(URL, { timeoutMs: 1000, untimedBody: true });
    await jest.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toEqual({ ok: true, status: 200, data: { late: true } });
  });

  // Without `timeoutMs` no timer is started, so a reply after a full minute is still a success.
  it('waits as long as the client does when no time-out is given', async () => {
    fake.route(URL, { delayMs: 60000, body: { a: 1 } });
    const pending = sendRequest(URL);
    await jest.advanceTimersByTimeAsync(60000);
    await expect(pending).resolves.toMatchObject({ ok: true, data: { a: 1 } });
  });

  it('sends the method, headers, body and cache mode it is given, and nothing more', async () => {
    const inits: RequestInit[] = [];
    globalThis.fetch = ((_url: string, init: RequestInit) => {
      inits.push(init);
      return Promise.resolve({ status: 200, json: async () => ({}) });
    }) as unknown as typeof fetch;
    await sendRequest(URL, { method: 'POST', headers: { a: 'b' }, body: '{"x":1}', cache: 'no-store' });
    await sendRequest(URL);
    // The signal is passed even though no time-out was given.
    expect(inits[0]).toEqual({ method: 'POST', headers: { a: 'b' }, body: '{"x":1}', cache: 'no-store', signal: expect.anything() });
    // Looks at the keys themselves, since toEqual would overlook an option passed as undefined.
    // Left-out headers, body and cache mode must not appear in the settings, while the method is
    // filled in by default.
    expect(Object.keys(inits[1] ?? {}).sort()).toEqual(['method', 'signal']);
  });
});
