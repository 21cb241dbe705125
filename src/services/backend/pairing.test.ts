/*
 * Checks the requests that the two pairing calls send and the way each turns a reply into a result
 * or an error. A stub in place of the global `fetch` records what was sent and gives one prepared
 * reply, while backend settings come from `process.env` and the device id is fixed. Each test
 * installs its reply first, makes the call, then reads the recorded requests.
 */
import { createTvLoginCode, pollTvLoginCode } from './pairing';

jest.mock('./device', () => ({ getTvDeviceId: () => Promise.resolve('tv_device_1') }));

type Reply = { status: number; body: string };
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

function installFetch(reply: Reply) {
  const sent: { url: string; init: RequestInit }[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(((url: string, init: RequestInit) => {
    sent.push({ url, init });
    // Built anew for each call, since the body of a `Response` can be read only once.
    return Promise.resolve(new Response(reply.body, { status: reply.status }));
  }) as typeof fetch);
  return sent;
}

describe('pairing codes', () => {
  const saved = { ...process.env };
  beforeEach(() => {
    // The trailing slash is deliberate: the expected address below has a single slash before
    // `functions`.
    process.env.SUPABASE_URL = 'http://backend.test/';
    process.env.SUPABASE_ANON_KEY = 'anon-key';
  });
  afterEach(() => {
    // A fresh copy, so the next `beforeEach` writes to that copy and `saved` keeps the original
    // values.
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  it('sends the create request with the anonymous key only', async () => {
    const sent = installFetch(json(200, { code: '123456', expiresAt: '2026-01-01T00:00:00Z', intervalSeconds: 5 }));
    await createTvLoginCode();
    expect(sent[0]?.url).toBe('http://backend.test/functions/v1/tv-device-auth');
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/json', apikey: 'anon-key', Authorization: 'Bearer anon-key' });
    expect(sent[0]?.init.body).toBe('{"action":"create_code","device_id":"tv_device_1"}');
  });

  // A string means the call resolves with that code; a pattern means it rejects with that message.
  // `123-456` loses its hyphen and passes with six digits, while seven digits are refused rather
  // than cut.
  it.each<[string, Reply, string | RegExp]>([
    ['two groups of three', json(200, { code: '123-456', expiresAt: 'x', intervalSeconds: 5 }), '123456'],
    ['five digits', json(200, { code: '12345' }), /Invalid TV login code format/],
    ['seven digits', json(200, { code: '1234567' }), /Invalid TV login code format/],
    ['no code', json(200, {}), /Invalid TV login code format/],
    ['503 with a body that is not JSON', { status: 503, body: '<html>' }, /^Cannot create TV login code \(HTTP 503\)$/],
    ['error and message', json(400, { error: 'too_many', message: 'slow down' }), /^too_many$/],
    ['message only', json(400, { message: 'slow down' }), /^slow down$/],
    ['success that is not JSON', { status: 200, body: 'nope' }, /JSON|Unexpected/],
  ])('create: %s', async (_label, reply, want) => {
    installFetch(reply);
    const result = createTvLoginCode();
    if (typeof want === 'string') await expect(result).resolves.toMatchObject({ code: want });
    else await expect(result).rejects.toThrow(want);
  });

  it('polls with the normalised code and hands back the reply', async () => {
    const sent = installFetch(json(200, { status: 'approved', accessToken: 'a', refreshToken: 'r' }));
    await expect(pollTvLoginCode('123 456')).resolves.toEqual({ status: 'approved', accessToken: 'a', refreshToken: 'r' });
    expect(sent[0]?.init.body).toBe('{"action":"poll_code","code":"123456","device_id":"tv_device_1"}');
  });

  // Unlike code creation, polling replaces the backend's reason with a fixed text.
  it('rejects a poll answered 401 without reading its reason', async () => {
    installFetch(json(401, { error: 'device mismatch' }));
    await expect(pollTvLoginCode('123456')).rejects.toThrow(/^Cannot poll TV login code$/);
  });

  it('aborts a request that has no answer after 8000 ms', async () => {
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'fetch').mockImplementation(((_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch);
    const result = createTvLoginCode();
    // Attached before the clock moves, so the rejection already has a handler when the abort
    // fires.
    const settled = expect(result).rejects.toThrow('aborted');
    await jest.advanceTimersByTimeAsync(8000);
    await settled;
    jest.useRealTimers();
  });
});
