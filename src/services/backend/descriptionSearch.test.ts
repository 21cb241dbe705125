/*
 * Tests the description search end to end over a fake fetch and a fake session. Replies are queued
 * per test, while the bearers and bodies sent are recorded, so a test can check both what the
 * caller receives and which token went out on each attempt. Covered are limit clamping, reply
 * clean-up, the single retry with the anonymous key, the kinds of failure and the timeout.
 */
import { clampDescriptionLimit, DescriptionSearchError, searchMoviesByDescription } from './descriptionSearch';

/**
 * Read at call time, so a test can turn the viewer into a guest by setting null. Jest lets a
 * hoisted mock factory refer to an outer variable only when its name starts with "mock".
 */
let mockAccessToken: string | null = 'user-token';
jest.mock('./supabase', () => ({
  getSupabase: () => ({
    auth: { getSession: () => Promise.resolve({ data: { session: mockAccessToken ? { access_token: mockAccessToken } : null } }) },
  }),
}));

/**
 * The text 'network' stands for a fetch that rejects, so no HTTP reply exists at all.
 */
type Reply = { status: number; body: string } | 'network';
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

function installFetch(...replies: Reply[]) {
  const bearers: string[] = [];
  const bodies: unknown[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(((_url: string, init: RequestInit) => {
    bearers.push((init.headers as Record<string, string>).Authorization ?? '');
    bodies.push(JSON.parse(String(init.body)));
    // Replies are used up in order. Once the queue is empty, a further request fails like a lost
    // connection.
    const reply = replies.shift() ?? 'network';
    if (reply === 'network') return Promise.reject(new TypeError('socket hang up'));
    return Promise.resolve(new Response(reply.body, { status: reply.status }));
  }) as typeof fetch);
  return { bearers, bodies };
}

/**
 * Turns an expected rejection into a value. The final throw sits outside the try block, so an
 * unexpected success is not caught here and returned as if it were the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<DescriptionSearchError> {
  try {
    await promise;
  } catch (error) {
    return error as DescriptionSearchError;
  }
  throw new Error('expected a failure');
}

describe('searchMoviesByDescription', () => {
  const saved = { ...process.env };
  beforeEach(() => {
    mockAccessToken = 'user-token';
    // The two trailing slashes are deliberate: the endpoint expected further down has a single
    // slash before "functions".
    process.env.SUPABASE_URL = 'http://backend.test//';
    process.env.SUPABASE_ANON_KEY = 'anon';
  });
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  // Zero, text and undefined fall back to 24, while other numbers are floored and held between 1
  // and 48: 2.9 gives 2, -3 gives 1 and 100 gives 48.
  it.each([
    [0, 24],
    ['abc', 24],
    [100, 48],
    [-3, 1],
    [2.9, 2],
    [36, 36],
    [undefined, 24],
  ])('limit %j gives %j', (input, want) => expect(clampDescriptionLimit(input)).toBe(want));

  it('answers a blank description at once, sending nothing', async () => {
    const sent = installFetch();
    await expect(searchMoviesByDescription('   ')).resolves.toMatchObject({ success: true, results: [], aiDebug: null });
    expect(sent.bodies).toHaveLength(0);
  });

  it('builds the result from the reply, dropping members of the wrong kind', async () => {
    // A text in aiDebug becomes null and a text in exactResults becomes an empty list; neither
    // fails the search.
    const sent = installFetch(json(200, { usedGroq: true, modelUsed: '', aiDebug: 'text', results: [{ movie: { slug: 'a' } }], exactResults: 'x' }));
    const result = await searchMoviesByDescription(' phim ma  ', { limit: 36, actorName: ' An ' });
    expect(result).toMatchObject({ usedGroq: true, fallbackUsed: false, modelUsed: null, aiDebug: null, exactResults: [], results: [{ movie: { slug: 'a' } }] });
    expect(sent.bodies[0]).toEqual({ description: 'phim ma', limit: 36, actorName: 'An', directorName: '', countryName: '' });
    expect(sent.bearers).toEqual(['Bearer user-token']);
  });

  it('retries once with the anonymous key after a JWT 401 when a viewer token was sent', async () => {
    const sent = installFetch(json(401, { message: 'Invalid JWT' }), json(200, { results: [] }));
    await expect(searchMoviesByDescription('phim')).resolves.toMatchObject({ success: true });
    expect(sent.bearers).toEqual(['Bearer user-token', 'Bearer anon']);
  });

  it('does not retry a JWT 401 when no viewer token was sent', async () => {
    // The first attempt already carries the anonymous key, so a retry would only repeat the same
    // request.
    mockAccessToken = null;
    const sent = installFetch(json(401, { message: 'Invalid JWT' }));
    const error = await failureOf(searchMoviesByDescription('phim'));
    expect(error.status).toBe(401);
    expect(sent.bearers).toEqual(['Bearer anon']);
  });

  it('keeps the first reply when the retry cannot be sent', async () => {
    // The retry's network error must not hide the 401 that was really received.
    installFetch(json(401, { message: 'jwt expired' }), 'network');
    expect((await failureOf(searchMoviesByDescription('phim'))).status).toBe(401);
  });

  // The error field wins over message and fills both code and message, as the daily limit row
  // shows. Without it the code stays empty and the text comes from message, or from the status as
  // a last resort.
  it.each<[string, Reply, { code: string; status: number; message: string }]>([
    ['daily limit', json(429, { error: 'description_search_daily_limit_reached', message: 'Hết lượt' }), { code: 'description_search_daily_limit_reached', status: 429, message: 'description_search_daily_limit_reached' }],
    ['success false', json(200, { success: false, message: 'busy' }), { code: '', status: 200, message: 'busy' }],
    ['bare 500', { status: 500, body: '' }, { code: '', status: 500, message: 'Edge function failed: 500' }],
    ['2xx that is not JSON', { status: 200, body: '<html>' }, { code: 'invalid_payload', status: 200, message: expect.any(String) as unknown as string }],
    ['no reply', 'network', { code: 'network_error', status: 0, message: 'socket hang up' }],
  ])('fails with %s', async (_label, reply, want) => {
    installFetch(reply);
    const error = await failureOf(searchMoviesByDescription('phim'));
    expect(error).toBeInstanceOf(DescriptionSearchError);
    expect(error).toMatchObject({ ...want, endpoint: 'http://backend.test/functions/v1/groq-natural-search' });
  });

  it('gives up after 15 s without an answer', async () => {
    // Fake timers must be in place before the search starts, or its timeout would be set on the
    // real clock.
    jest.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the pending search can
    // end only through the timeout.
    jest.spyOn(globalThis, 'fetch').mockImplementation(((_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch);
    const pending = failureOf(searchMoviesByDescription('phim'));
    await jest.advanceTimersByTimeAsync(15000);
    expect(await pending).toMatchObject({ code: 'network_error', status: 0 });
    jest.useRealTimers();
  });

  it('names both settings when one is missing', async () => {
    process.env.SUPABASE_ANON_KEY = '';
    await expect(searchMoviesByDescription('phim')).rejects.toThrow('Thiếu SUPABASE_URL hoặc SUPABASE_ANON_KEY.');
  });
});
