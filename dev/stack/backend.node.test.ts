// The backend emulator driven by the real supabase-js client, as the app drives the hosted backend.
import '../../tests/support/nodeBackendClient';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

/**
 * Each project takes its own anon key and refuses the other's, which the `projects` tests rely on,
 * so the two values must stay different and match what the local stack was started with.
 */
const MAIN_KEY = 'stack-anon-key-main';
const FAILOVER_KEY = 'stack-anon-key-failover';
/**
 * Tests mint sessions for both ids without creating the users first, so both must exist in the
 * state a reset restores. `VIEWER` also needs a `user_stats` row there, with `exp` 1250, and has
 * to be findable by this email when a pairing code is approved.
 */
const VIEWER = { id: '6f1c2a4e-3b7d-4c59-9a1e-2d8f0b5c7e31', email: 'viewer@stack.test' };
const OTHER = { id: 'a83d5f10-7c2e-4b6a-8f94-1e0d3c6b9a57', email: 'other@stack.test' };

/**
 * `expires_at` counts in seconds, like the `iat` and `exp` claims, so it can be subtracted from
 * them directly.
 */
type Session = { access_token: string; refresh_token: string; expires_at: number; user: { id: string; email: string } };

let stack: LocalStack;

// One stack serves the whole file. Tests therefore share its state and depend on the reset below
// instead of a fresh start.
beforeAll(async () => {
  stack = await startLocalStack();
});
afterAll(() => stack.close());
// Tests move the clock, change the config and add rows without undoing any of it, so each must
// begin from the seed. One call to `backend` is enough because the reset covers the failover
// project too, as the `projects` tests check. Returning the promise makes the runner wait for it.
beforeEach(() => post('backend', '/__stack/reset', {}));

/**
 * Sends JSON without going through supabase-js, for the hooks and for function calls whose exact
 * status matters. An HTTP error status is returned, not thrown. A broken connection rejects, and
 * so does a body that is not JSON.
 */
async function post(service: 'backend' | 'backendFailover', path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(stack.urls[service] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read as text first because `JSON.parse` throws on an empty body; an empty reply becomes `null`
  // here.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The default key follows the service, so a caller passes `key` only to send a wrong one. Nothing
 * is persisted and no refresh timer runs: every client starts signed out, and tokens rotate only
 * when a test asks for it. The cast on the `ws` transport only quiets the type checker.
 */
function client(service: 'backend' | 'backendFailover' = 'backend', key = service === 'backend' ? MAIN_KEY : FAILOVER_KEY): SupabaseClient {
  return createClient(stack.urls[service], key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Gets a session straight from a test hook, with no sign-in step. The status is asserted here so
 * that an unknown user fails at this point and not later as a puzzling token error.
 */
async function mintSession(userId = VIEWER.id, service: 'backend' | 'backendFailover' = 'backend'): Promise<Session> {
  const { status, body } = await post(service, '/__test/sessions', { user_id: userId });
  expect(status).toBe(201);
  return body as Session;
}

/**
 * Every call mints a separate session, so two calls for the same user act like two devices. The
 * sign-out tests build on that.
 */
async function signedIn(userId = VIEWER.id): Promise<SupabaseClient> {
  const sb = client();
  const session = await mintSession(userId);
  // `setSession` reports failure in `error` instead of throwing; unchecked, the test would carry
  // on with a signed-out client and fail somewhere else.
  const { error } = await sb.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  expect(error).toBeNull();
  return sb;
}

/**
 * Reads the claims from the middle part of the token and does not check the signature. With no
 * second part, the fallback makes `JSON.parse` throw.
 */
const decode = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8'));

describe('auth', () => {
  it('mints signed sessions that the client accepts and reads the user back', async () => {
    const created = await post('backend', '/__test/users', { email: 'new@stack.test', name: 'Lê Mới' });
    expect(created.status).toBe(201);
    const session = await mintSession(created.body.id);
    const claims = decode(session.access_token);
    expect(claims).toMatchObject({ sub: created.body.id, role: 'authenticated', aud: 'authenticated', email: 'new@stack.test' });
    // 3600 seconds is the lifetime without any config. The tests that advance the clock by 3601
    // seconds count on this value.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    const sb = client();
    await sb.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    const { data, error } = await sb.auth.getUser();
    expect(error).toBeNull();
    // The hook's `name` comes back as `display_name` in the metadata, and the Vietnamese letters
    // must survive the round trip.
    expect(data.user).toMatchObject({ id: created.body.id, email: 'new@stack.test', user_metadata: { display_name: 'Lê Mới' } });
  });

  it('takes the access-token lifetime from the config hook', async () => {
    // The lifetime has to be set before minting, since it is read from the issued token.
    await post('backend', '/__test/config', { accessTokenTtlSeconds: 30 });
    const session = await mintSession();
    // Measured from the token's own `iat` and not from the current time, so a slow run cannot
    // change the result.
    expect(session.expires_at - decode(session.access_token).iat).toBe(30);
  });

  it('rotates refresh tokens: a used token stops working and its reuse ends the session', async () => {
    // With the window at 0, any second use counts as reuse. Under the default window the same step
    // would succeed, as the next test shows.
    await post('backend', '/__test/config', { refreshTokenReuseIntervalSeconds: 0 });
    const first = await mintSession();
    const sb = client();
    const refreshed = await sb.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(VIEWER.id);

    // A new client holds no session of its own, so the outcome depends on the token passed in and
    // nothing else.
    const reused = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.data.session).toBeNull();
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // reuse of a spent token revokes the whole session, also its newest token
    const after = await client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('answers a token reused within the reuse window with the current one', async () => {
    // No config is set here: the default reuse window has to be long enough to cover two calls in
    // a row.
    const first = await mintSession();
    const a = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    // The same spent token is sent again. It gets the token that `a` received, not a third one, so
    // two racing refreshes end up in step.
    const b = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(b.error).toBeNull();
    expect(b.data.session!.refresh_token).toBe(a.data.session!.refresh_token);
  });

  it('refuses an unknown refresh token as the auth service does', async () => {
    const { error } = await client().auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' });
  });

  it('signs out this session only with scope local, every session with scope global', async () => {
    // `phone` and `tv` are two sessions of the same user, which is what lets the two scopes be
    // told apart.
    const phone = await mintSession();
    const tv = await signedIn();
    // Must be read before signing out, because `signOut` clears the session the client holds.
    const tvRefresh = (await tv.auth.getSession()).data.session!.refresh_token;
    expect((await tv.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client().auth.refreshSession({ refresh_token: tvRefresh })).error).toMatchObject({ code: 'refresh_token_not_found' });
    // This check also rotates the phone's token. The last check below therefore uses the token
    // from `stillIn`, as the one in `phone` is spent by then.
    const stillIn = await client().auth.refreshSession({ refresh_token: phone.refresh_token });
    expect(stillIn.error).toBeNull();

    // A third session of the same user does the global sign-out, so the phone's session ends
    // through a call it did not make.
    const other = await signedIn();
    await other.auth.signOut({ scope: 'global' });
    expect((await client().auth.refreshSession({ refresh_token: stillIn.data.session!.refresh_token })).error).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });

  it('reads a signed-out session as missing', async () => {
    // This session is ended by another one below. Its access token has not expired, so the refusal
    // must come from the session being gone.
    const session = await mintSession();
    const sb = await signedIn();
    await sb.auth.signOut({ scope: 'global' });
    // With a token passed in, `getUser` asks the server about that token and needs no session in
    // the client.
    const { data, error } = await client().auth.getUser(session.access_token);
    expect(data.user).toBeNull();
    expect(error?.name).toBe('AuthSessionMissingError');
  });
});

describe('tables', () => {
  // `extra` is spread last, so it can add columns or override the defaults. `fav('a')` gives slug
  // `a` and name `A`.
  const fav = (slug: string, extra: Record<string, unknown> = {}) => ({ user_id: VIEWER.id, movie_slug: slug, movie_name: slug.toUpperCase(), ...extra });

  it('upserts on user_id,movie_slug, merging into the existing row', async () => {
    const sb = await signedIn();
    // `completed` and `category_slugs` are left out on purpose: the select below expects their
    // column defaults, `false` and an empty list.
    const row = { user_id: VIEWER.id, movie_slug: 'phim-a', movie_name: 'A', watch_duration: 10, total_duration: 100, last_watched_at: '2026-12-01T10:00:00Z' };
    expect((await sb.from('watch_history').upsert(row, { onConflict: 'user_id,movie_slug' })).error).toBeNull();
    const second = await sb
      .from('watch_history')
      .upsert({ ...row, watch_duration: 55, episode_index: 2 }, { onConflict: 'user_id,movie_slug' })
      .select('movie_slug, watch_duration, episode_index, completed, category_slugs')
      .single();
    expect(second.error).toBeNull();
    expect(second.data).toEqual({ movie_slug: 'phim-a', watch_duration: 55, episode_index: 2, completed: false, category_slugs: [] });
    // `head: true` fetches no rows, just the count. A count of 1 after two upserts shows that the
    // second changed the row instead of adding one.
    const { count } = await sb.from('watch_history').select('id', { count: 'exact', head: true }).eq('user_id', VIEWER.id);
    expect(count).toBe(1);
  });

  it('filters, orders, pages and counts as the client asks', async () => {
    const sb = await signedIn();
    // Index `i` runs from 0 to 4, so `phim-a` gets 1 December and episode 0, and `phim-e` gets 5
    // December and episode 4. The expected results below all follow from this.
    const rows = ['a', 'b', 'c', 'd', 'e'].map((s, i) => ({
      user_id: VIEWER.id,
      movie_slug: `phim-${s}`,
      last_watched_at: `2026-12-0${i + 1}T10:00:00Z`,
      episode_index: i,
    }));
    expect((await sb.from('watch_history').insert(rows)).error).toBeNull();

    const page = await sb
      .from('watch_history')
      .select('movie_slug', { count: 'exact' })
      .eq('user_id', VIEWER.id)
      .order('last_watched_at', { ascending: false })
      .range(1, 2);
    // Newest first the order is e, d, c, b, a. `range` counts from 0 and includes both ends, so 1
    // to 2 gives d and c, while `count` still covers all five matches.
    expect(page.data).toEqual([{ movie_slug: 'phim-d' }, { movie_slug: 'phim-c' }]);
    expect(page.count).toBe(5);

    // `x,y` holds a comma, which also separates the list items. It must be read as one value that
    // matches nothing, without spoiling its neighbours.
    const picked = await sb.from('watch_history').select('movie_slug').in('movie_slug', ['phim-a', 'phim-e', 'x,y']).order('movie_slug');
    expect(picked.data).toEqual([{ movie_slug: 'phim-a' }, { movie_slug: 'phim-e' }]);
    // At least 1 and below 3 leaves episodes 1 and 2; `neq` then drops 2.
    const ranged = await sb.from('watch_history').select('episode_index').gte('episode_index', 1).lt('episode_index', 3).neq('episode_index', 2);
    expect(ranged.data).toEqual([{ episode_index: 1 }]);
    // The bound is written with `+00:00` while the rows used `Z`. Compared as text, `Z` sorts
    // after `+` and `phim-b` would be lost, so the values have to be compared as moments in time.
    const older = await sb.from('watch_history').select('movie_slug').lte('last_watched_at', '2026-12-02T10:00:00+00:00').order('movie_slug', { ascending: false });
    expect(older.data).toEqual([{ movie_slug: 'phim-b' }, { movie_slug: 'phim-a' }]);
    // Either condition is enough: `phim-a` has episode 0 and `phim-d` matches by slug.
    const either = await sb.from('watch_history').select('movie_slug').or('episode_index.eq.0,movie_slug.eq.phim-d').order('movie_slug');
    expect(either.data).toEqual([{ movie_slug: 'phim-a' }, { movie_slug: 'phim-d' }]);
  });

  it('orders nulls as asked', async () => {
    const sb = await signedIn();
    // `y` has no year, so its place in the results shows where nulls go.
    await sb.from('favorites').insert([fav('x', { year: 2001 }), fav('y'), fav('z', { year: 1999 })]);
    // Ascending order puts nulls last by default: 1999, 2001, then the row without a year.
    const asc = await sb.from('favorites').select('movie_slug').order('year');
    expect(asc.data!.map((r) => r.movie_slug)).toEqual(['z', 'x', 'y']);
    const first = await sb.from('favorites').select('movie_slug').order('year', { ascending: true, nullsFirst: true });
    expect(first.data!.map((r) => r.movie_slug)).toEqual(['y', 'z', 'x']);
    const nulls = await sb.from('favorites').select('movie_slug').is('year', null);
    expect(nulls.data).toEqual([{ movie_slug: 'y' }]);
  });

  it('deletes and updates only the rows the filters choose', async () => {
    const sb = await signedIn();
    await sb.from('favorites').insert([fav('a'), fav('b'), fav('c')]);
    // Filters combine with "and", so `b` stays. Adding `select` to a delete returns the removed
    // rows; they are sorted before comparing because the request sets no order.
    const gone = await sb.from('favorites').delete().eq('user_id', VIEWER.id).in('movie_slug', ['a', 'c']).select('movie_slug');
    expect(gone.data!.map((r) => r.movie_slug).sort()).toEqual(['a', 'c']);
    const changed = await sb.from('favorites').update({ quality: 'FHD' }).eq('movie_slug', 'b').select('quality');
    expect(changed.data).toEqual([{ quality: 'FHD' }]);
    const left = await sb.from('favorites').select('movie_slug, quality');
    expect(left.data).toEqual([{ movie_slug: 'b', quality: 'FHD' }]);
  });

  it('answers maybeSingle and single as the client expects', async () => {
    const sb = await signedIn();
    // No match is a normal answer for `maybeSingle`, while `single` below turns the same empty
    // result into a 406 error.
    const none = await sb.from('favorites').select('id').eq('movie_slug', 'none').limit(1).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const single = await sb.from('favorites').select('id').eq('movie_slug', 'none').single();
    expect(single.error).toMatchObject({ code: 'PGRST116' });
    expect(single.status).toBe(406);
  });

  // Each case holds a label, a request run by a signed-in client, the HTTP status and the error
  // code. Codes starting with `PGRST` belong to the REST layer, the five-character ones to
  // Postgres. The duplicate-key case puts the same slug twice into one insert, so it needs no
  // earlier row. The last case fails because `movie_slug` alone is not unique: the key is
  // `user_id` with `movie_slug`.
  it.each([
    ['an unknown column', (sb: SupabaseClient) => sb.from('favorites').select('nope'), 400, '42703'],
    ['an unknown table', (sb: SupabaseClient) => sb.from('nope').select('*'), 404, 'PGRST205'],
    ['a value of the wrong type', (sb: SupabaseClient) => sb.from('favorites').select('id').eq('user_id', 'tv_abc'), 400, '22P02'],
    ['a write of an unknown column', (sb: SupabaseClient) => sb.from('favorites').insert({ ...fav('a'), nope: 1 }), 400, 'PGRST204'],
    ['a duplicate key', (sb: SupabaseClient) => sb.from('favorites').insert([fav('a'), fav('a')]), 409, '23505'],
    ['a score out of range', (sb: SupabaseClient) => sb.from('ratings').insert({ user_id: VIEWER.id, movie_slug: 'a', score: 7 }), 400, '23514'],
    ['a conflict target that is no unique key', (sb: SupabaseClient) => sb.from('favorites').upsert(fav('a'), { onConflict: 'movie_slug' }), 400, '42P10'],
  ])('refuses %s with the database error', async (_name, run, status, code) => {
    const sb = await signedIn();
    const res = await run(sb);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('writes nothing of a statement that fails part-way', async () => {
    const sb = await signedIn();
    // The third row repeats the key of the first, so the statement fails after two good rows. The
    // error is ignored here; what matters is that neither of those two remains.
    await sb.from('favorites').insert([fav('a'), fav('b'), fav('a')]);
    const { count } = await sb.from('favorites').select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
  });

  it('refuses an expired access token with PGRST303', async () => {
    const sb = await signedIn();
    // One second past the default lifetime of 3600. Only the emulator's clock moves: the client
    // still takes its token for valid and sends it instead of refreshing.
    await post('backend', '/__test/clock', { advanceSeconds: 3601 });
    const res = await sb.from('favorites').select('id');
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });
});

describe('wire format', () => {
  // Plain `fetch` exposes the headers and raw bodies that supabase-js hides. Headers from the
  // caller are spread after the key, so they can replace it.
  const rest = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${stack.urls.backend}/rest/v1/${path}`, { ...init, headers: { apikey: MAIN_KEY, ...init.headers } });

  it('pages by a Range header and reports the window in Content-Range', async () => {
    // Two release records are seeded and positions count from 0, so the window 1 to 5 holds just
    // the second one. Hence `1-1/2`: first and last position sent, then the total.
    const res = await rest('app_update_config?select=app_target&order=updated_at.desc', { headers: { range: '1-5', prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('1-1/2');
    expect(await res.json()).toEqual([{ app_target: 'mobile-android' }]);
    // No seeded record is inactive, and no count was asked for, so both the window and the total
    // are shown as `*`.
    const empty = await rest('app_update_config?select=id&is_active=eq.false');
    expect(empty.headers.get('content-range')).toBe('*/*');
  });

  it('answers a write without a body unless the representation is asked for', async () => {
    const { access_token } = await mintSession();
    // The slug is built from `prefer`, giving `s-none` or `s-return=minimal`, so the three inserts
    // never collide on the unique key.
    const write = (prefer?: string) =>
      rest('favorites', {
        method: 'POST',
        headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json', ...(prefer ? { prefer } : {}) },
        body: JSON.stringify({ user_id: VIEWER.id, movie_slug: `s-${prefer ?? 'none'}` }),
      });
    const minimal = await write('return=minimal');
    // Read as text, since `json()` would throw on an empty body.
    expect([minimal.status, await minimal.text()]).toEqual([201, '']);
    const plain = await write();
    expect([plain.status, await plain.text()]).toEqual([201, '']);
    const full = await write('return=representation');
    expect(full.status).toBe(201);
    expect(await full.json()).toEqual([expect.objectContaining({ movie_slug: 's-return=representation', user_id: VIEWER.id })]);
  });

  it.each([
    [{}, 'No API key found in request'],
    [{ apikey: 'wrong' }, 'Invalid API key'],
  ])('refuses headers %j with 401', async (headers, message) => {
    // Calls `fetch` directly because `rest` would add the valid key and hide the missing-key case.
    const res = await fetch(`${stack.urls.backend}/rest/v1/app_update_config?select=id`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('refuses a bearer that is no token of the project', async () => {
    // The API key is valid here, so the refusal comes from the bearer token, which is checked on
    // its own.
    const res = await rest('app_update_config?select=id', { headers: { authorization: 'Bearer garbage' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('row-level rules', () => {
  it("keeps another viewer's rows invisible and untouchable", async () => {
    // The hook writes without a user token, so it can plant a row that the signed-in viewer could
    // not create.
    await post('backend', '/__test/rows/favorites', { user_id: OTHER.id, movie_slug: 'theirs' });
    const sb = await signedIn();
    expect((await sb.from('favorites').select('*')).data).toEqual([]);
    expect((await sb.from('favorites').select('*').eq('user_id', OTHER.id)).data).toEqual([]);

    // Writing a row for someone else is an error, whereas the update and delete below report no
    // error: the hidden row simply does not match their filter.
    const insert = await sb.from('favorites').insert({ user_id: OTHER.id, movie_slug: 'mine' });
    expect(insert.status).toBe(403);
    expect(insert.error).toMatchObject({ code: '42501' });
    // `select()` returns the rows that were changed, so an empty list shows that none was touched.
    const update = await sb.from('favorites').update({ movie_name: 'x' }).eq('movie_slug', 'theirs').select();
    expect(update.data).toEqual([]);
    const del = await sb.from('favorites').delete().eq('movie_slug', 'theirs').select();
    expect(del.data).toEqual([]);
    await sb.from('favorites').insert({ user_id: VIEWER.id, movie_slug: 'mine' });
    // The viewer owns this row, so the filter finds it. The refusal concerns the new `user_id`:
    // the row must still belong to the viewer after the update.
    const handOver = await sb.from('favorites').update({ user_id: OTHER.id }).eq('movie_slug', 'mine');
    expect(handOver.error).toMatchObject({ code: '42501' });

    // The hook lists rows of every user, which a client cannot do. It shows that the other row
    // survived with its name still null and that the viewer's row did not change hands.
    const res = await fetch(`${stack.urls.backend}/__test/rows/favorites`);
    const rows = (await res.json()) as { user_id: string; movie_slug: string; movie_name: string | null }[];
    expect(rows.map((r) => [r.user_id, r.movie_slug, r.movie_name])).toEqual([
      [OTHER.id, 'theirs', null],
      [VIEWER.id, 'mine', null],
    ]);
  });

  it('lets the viewer read but never write user_stats', async () => {
    const sb = await signedIn();
    const own = await sb.from('user_stats').select('user_id, exp, level, updated_at').eq('user_id', VIEWER.id).maybeSingle();
    expect(own.data).toMatchObject({ user_id: VIEWER.id, exp: 1250 });
    // No filter is given, yet one row comes back, so the limit to the viewer's own row is applied
    // by the server.
    expect((await sb.from('user_stats').select('user_id')).data).toEqual([{ user_id: VIEWER.id }]);
    // Even the viewer's own row is refused with 403. That differs from an update on a hidden row,
    // which succeeds with nothing changed.
    const write = await sb.from('user_stats').update({ exp: 999999 }).eq('user_id', VIEWER.id);
    expect(write.status).toBe(403);
    expect(write.error).toMatchObject({ code: '42501' });
  });

  it('shows the anon key no user rows but the release records', async () => {
    // A row has to exist, or the empty answer below would prove nothing.
    await post('backend', '/__test/rows/favorites', { user_id: VIEWER.id, movie_slug: 'a' });
    const anon = client();
    expect((await anon.from('favorites').select('*')).data).toEqual([]);
    expect((await anon.from('user_stats').select('*')).data).toEqual([]);
    // The code is the same 42501 that a signed-in user gets, but the status is 401 instead of 403
    // because no user is signed in.
    const insert = await anon.from('favorites').insert({ user_id: VIEWER.id, movie_slug: 'b' });
    expect(insert.status).toBe(401);
    expect(insert.error).toMatchObject({ code: '42501' });

    // An unknown column would fail the whole request with 400, so this long list also checks that
    // every named column exists.
    const releases = await anon
      .from('app_update_config')
      .select(
        'id,app_target,latest_version,minimum_supported_version,force_update,title,message,android_url,android_apk_checksum_md5,ios_url,is_active,created_at,updated_at',
      )
      .eq('is_active', true)
      .order('updated_at', { ascending: false })
      .limit(8);
    expect(releases.error).toBeNull();
    expect(releases.data!.map((r) => [r.app_target, r.latest_version])).toEqual([
      ['tv-android', '0.9.0'],
      ['mobile-android', '0.8.2'],
    ]);
    // The anon key may read the release records but not remove them.
    expect((await anon.from('app_update_config').delete().neq('app_target', '')).status).toBe(401);
  });

  it('serves release records added through the rows hook, newest first', async () => {
    // `is_active` is left out, and the query below still finds the record through its `true`
    // filter, so the default must be `true`. The date has to be later than those of the seeded
    // records for it to come first.
    const added = await post('backend', '/__test/rows/app_update_config', {
      app_target: 'tv-android',
      latest_version: '9.0.0',
      force_update: true,
      updated_at: '2026-12-24T00:00:00Z',
    });
    expect(added.status).toBe(201);
    const { data } = await client().from('app_update_config').select('latest_version,force_update,is_active').eq('is_active', true).order('updated_at', { ascending: false }).limit(1);
    expect(data).toEqual([{ latest_version: '9.0.0', force_update: true, is_active: true }]);
  });
});

describe('device sessions', () => {
  it('registers and checks the marker per user and device', async () => {
    const sb = await signedIn();
    const reg = await sb.rpc('register_device_session', { p_device_id: 'tv_box_1', p_access_token_hash: 'abc_fp_1', p_device_type: 'tv' });
    expect(reg.error).toBeNull();
    // The defaults describe the registered case, so each call below changes one thing: first the
    // hash, then the device, then the user. Any single mismatch makes the marker invalid.
    const check = (hash: string, device = 'tv_box_1', who = sb) => who.rpc('check_device_session', { p_device_id: device, p_access_token_hash: hash });
    expect((await check('abc_fp_1')).data).toEqual({ valid: true });
    expect((await check('other')).data).toEqual({ valid: false });
    expect((await check('abc_fp_1', 'tv_box_2')).data).toEqual({ valid: false });
    expect((await check('abc_fp_1', 'tv_box_1', await signedIn(OTHER.id))).data).toEqual({ valid: false });
    // Registering the same device again is accepted, and the new hash is valid from then on.
    await sb.rpc('register_device_session', { p_device_id: 'tv_box_1', p_access_token_hash: 'def_fp_1', p_device_type: 'tv' });
    expect((await check('def_fp_1')).data).toEqual({ valid: true });
  });

  it('refuses the anon key and unknown parameters', async () => {
    const anon = await client().rpc('register_device_session', { p_device_id: 'x', p_access_token_hash: 'y', p_device_type: 'tv' });
    expect(anon.status).toBe(401);
    expect(anon.error).toMatchObject({ code: '42501' });
    // The parameter is named `device_id` instead of `p_device_id`. Functions are looked up by name
    // together with their parameter names, so this counts as not found.
    const wrong = await (await signedIn()).rpc('check_device_session', { device_id: 'x' });
    expect(wrong.status).toBe(404);
    expect(wrong.error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('pairing function', () => {
  // The anon key serves as API key and bearer alike, because a TV asking for a code has no user
  // session yet.
  const callPairing = (body: unknown) => post('backend', '/functions/v1/tv-device-auth', body, { apikey: MAIN_KEY, authorization: `Bearer ${MAIN_KEY}` });

  it('hands the approved session out once, to the device that made the code', async () => {
    const created = await callPairing({ action: 'create_code', device_id: 'tv_box_1' });
    expect(created.status).toBe(200);
    // The code is text, so leading zeros are kept: `004217` would be valid.
    expect(created.body.code).toMatch(/^\d{6}$/);
    expect(created.body.intervalSeconds).toBe(5);
    expect(Date.parse(created.body.expiresAt)).toBeGreaterThan(Date.now());
    const code = created.body.code as string;

    expect((await callPairing({ action: 'poll_code', code, device_id: 'tv_box_1' })).body).toMatchObject({ status: 'pending' });
    // Swapping each `a` for `b` yields a well-formed id that belongs to no known user. The failed
    // approval must leave the code pending, since the next line approves it.
    expect((await post('backend', '/__test/pairing/approve', { code, user_id: OTHER.id.replace(/a/g, 'b') })).status).toBe(404);
    expect((await post('backend', '/__test/pairing/approve', { code, email: VIEWER.email })).status).toBe(200);
    // A code can be approved once; a second approval is answered like an unknown code.
    expect((await post('backend', '/__test/pairing/approve', { code, user_id: VIEWER.id })).status).toBe(404);
    // This poll comes before the right device's on purpose. The wrong device learns nothing but
    // `expired`, and its attempt must not use up the session that the next poll collects.
    expect((await callPairing({ action: 'poll_code', code, device_id: 'tv_box_2' })).body).toEqual({ status: 'expired' });

    const approved = await callPairing({ action: 'poll_code', code, device_id: 'tv_box_1' });
    expect(approved.body).toMatchObject({ status: 'approved' });
    const sb = client();
    const set = await sb.auth.setSession({ access_token: approved.body.accessToken, refresh_token: approved.body.refreshToken });
    expect(set.error).toBeNull();
    expect(set.data.user?.id).toBe(VIEWER.id);

    // The session was handed over by the previous poll, so even the right device now gets
    // `expired`.
    expect((await callPairing({ action: 'poll_code', code, device_id: 'tv_box_1' })).body).toEqual({ status: 'expired' });
  });

  it('lets a code expire after its lifetime', async () => {
    // Set before the code is made, so that the new code gets the 60-second lifetime and the
    // 2-second interval.
    await post('backend', '/__test/config', { pairingCodeTtlSeconds: 60, pairingIntervalSeconds: 2 });
    const created = await callPairing({ action: 'create_code', device_id: 'tv_box_1' });
    expect(created.body.intervalSeconds).toBe(2);
    // One second past the lifetime. From here the code can be neither approved nor polled.
    await post('backend', '/__test/clock', { advanceSeconds: 61 });
    expect((await post('backend', '/__test/pairing/approve', { code: created.body.code, user_id: VIEWER.id })).status).toBe(404);
    expect((await callPairing({ action: 'poll_code', code: created.body.code, device_id: 'tv_box_1' })).body).toEqual({ status: 'expired' });
  });

  // The first case lacks `device_id`; the second has one but names an unknown action.
  it.each([
    [{ action: 'create_code' }, 400],
    [{ action: 'nope', device_id: 'tv_box_1' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await callPairing(body)).status).toBe(status);
  });
});

describe('remote commands', () => {
  it('serves a hook-inserted command to its TV, consumed once', async () => {
    const older = await post('backend', '/__test/remote-commands', {
      user_id: VIEWER.id,
      device_id: 'tv_box_1',
      slug: 'phim-cu',
      created_at: '2026-12-01T10:00:00Z',
    });
    // The request gave no episode or server, so both indexes fall back to 0 in the payload.
    expect(older.body).toMatchObject({ status: 'pending', command_type: 'play_movie', payload: { slug: 'phim-cu', episodeIndex: 0, serverIndex: 0 } });
    // This command is meant for the same TV and user as the one above. The next two differ in one
    // point each, the device and then the user, and must not be served to this TV.
    await post('backend', '/__test/remote-commands', { user_id: VIEWER.id, device_id: 'tv_box_1', slug: 'phim-moi', episodeIndex: 3, serverIndex: 1 });
    await post('backend', '/__test/remote-commands', { user_id: VIEWER.id, device_id: 'tv_box_2', slug: 'phim-khac' });
    await post('backend', '/__test/remote-commands', { user_id: OTHER.id, device_id: 'tv_box_1', slug: 'phim-nguoi-khac' });

    const sb = await signedIn();
    const take = () =>
      sb
        .from('tv_remote_commands')
        .select('id, payload')
        .eq('user_id', VIEWER.id)
        .eq('device_id', 'tv_box_1')
        .eq('status', 'pending')
        .eq('command_type', 'play_movie')
        .order('created_at', { ascending: false })
        .limit(1);
    const first = await take();
    expect(first.data).toEqual([{ id: expect.any(String), payload: { slug: 'phim-moi', episodeIndex: 3, serverIndex: 1 } }]);
    const id = first.data![0]!.id as string;
    // The `pending` filter makes the update a claim: the first call changes the row and gets its
    // id back, and a repeat finds nothing pending and gets an empty list. A caller can tell from
    // the reply whether the command is its to run.
    const consume = () =>
      sb.from('tv_remote_commands').update({ status: 'consumed', consumed_at: new Date().toISOString() }).eq('id', id).eq('status', 'pending').select('id');
    expect((await consume()).data).toEqual([{ id }]);
    expect((await consume()).data).toEqual([]);
    // With the first command consumed, the older one is still pending and is served next.
    expect((await take()).data![0]!.payload.slug).toBe('phim-cu');
  });
});

describe('description search function', () => {
  // The bearer defaults to the anon key; a user's token is passed in to test its expiry.
  const search = (body: unknown, bearer = MAIN_KEY) =>
    post('backend', '/functions/v1/groq-natural-search', body, { apikey: MAIN_KEY, authorization: `Bearer ${bearer}` });
  // The quoted part is a title that the fixture films lack, so it should come back under
  // `missingSuggestions`.
  const body = { description: 'phim về người gác đèn biển "Ánh Trăng Xa"', limit: 5, actorName: '', directorName: '', countryName: '' };

  it('answers matches from the fixture films and the quoted titles it lacks', async () => {
    const { status, body: reply } = await search(body);
    expect(status).toBe(200);
    expect(reply).toMatchObject({ success: true, usedGroq: true, missingSuggestions: [{ title: 'Ánh Trăng Xa' }] });
    expect(reply.results.length).toBeGreaterThan(0);
    expect(reply.results.length).toBeLessThanOrEqual(5);
    expect(reply.results[0].movie).toMatchObject({ slug: expect.any(String), name: expect.any(String), poster_url: expect.any(String) });
  });

  // Each case holds the fault to switch on, then the expected status and exact body text. Without
  // a `status`, an `error` is answered with 500, while a `rawBody` goes out unchanged with 200.
  // Since the comparison is on text, the order of the JSON keys matters too.
  it.each([
    [{ status: 429, error: 'description_search_daily_limit_reached' }, 429, '{"success":false,"error":"description_search_daily_limit_reached"}'],
    [{ status: 200, error: 'groq_failed', message: 'Lỗi' }, 200, '{"success":false,"error":"groq_failed","message":"Lỗi"}'],
    [{ error: 'internal_error' }, 500, '{"success":false,"error":"internal_error"}'],
    [{ rawBody: '<html>oops</html>' }, 200, '<html>oops</html>'],
  ])('fails as switched (%j) for the given number of calls', async (fault, status, text) => {
    // `count: 1` limits the fault to one call, so the search at the end of the test must succeed
    // without any clearing.
    await post('backend', '/__test/functions/groq-natural-search/fail', { ...fault, count: 1 });
    // `post` parses its reply as JSON and would throw on the HTML case, so this request reads the
    // text itself.
    const res = await fetch(`${stack.urls.backend}/functions/v1/groq-natural-search`, {
      method: 'POST',
      headers: { apikey: MAIN_KEY, authorization: `Bearer ${MAIN_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect([res.status, await res.text()]).toEqual([status, text]);
    expect((await search(body)).status).toBe(200);
  });

  it('breaks the connection when switched to, until cleared', async () => {
    // No count is given, so the fault stays on: two calls fail in a row, and the search works
    // again only after the DELETE.
    await post('backend', '/__test/functions/groq-natural-search/fail', { drop: true });
    await expect(search(body)).rejects.toThrow();
    await expect(search(body)).rejects.toThrow();
    await fetch(`${stack.urls.backend}/__test/functions/groq-natural-search/fail`, { method: 'DELETE' });
    expect((await search(body)).status).toBe(200);
  });

  it('refuses an expired user token with a JWT message and takes the anon key', async () => {
    const session = await mintSession();
    await post('backend', '/__test/clock', { advanceSeconds: 3601 });
    // The whole reply is compared, so the function must answer with this small body and not with
    // the REST layer's `PGRST303` error.
    expect(await search(body, session.access_token)).toEqual({ status: 401, body: { code: 401, message: 'Invalid JWT' } });
    // The clock is still advanced here: the anon key keeps working when the user's token has run
    // out.
    expect((await search(body)).status).toBe(200);
  });
});

describe('projects', () => {
  it('refuses a request without the project’s own anon key', async () => {
    // Passing the key explicitly overrides the default and sends the main project's key to the
    // failover project.
    const wrongKey = client('backendFailover', MAIN_KEY);
    const res = await wrongKey.from('app_update_config').select('id');
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({ message: 'Invalid API key' });
    const right = await client('backendFailover').from('app_update_config').select('id');
    expect(right.data).toHaveLength(2);
  });

  it('does not know the other project’s tokens', async () => {
    const main = await mintSession();
    const failover = client('backendFailover');
    // The API key is the right one for this project, so only the foreign bearer token can cause
    // the 401.
    const rest = await fetch(`${stack.urls.backendFailover}/rest/v1/favorites?select=id`, {
      headers: { apikey: FAILOVER_KEY, authorization: `Bearer ${main.access_token}` },
    });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: 'PGRST301' });
    expect((await failover.auth.refreshSession({ refresh_token: main.refresh_token })).error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('keeps each project’s rows apart and resets both to the seed', async () => {
    await post('backendFailover', '/__test/rows/favorites', { user_id: VIEWER.id, movie_slug: 'only-failover' });
    // Reads through the rows hook, which needs no key or session and shows a project's rows
    // regardless of owner.
    const rows = async (service: 'backend' | 'backendFailover') => (await (await fetch(`${stack.urls[service]}/__test/rows/favorites`)).json()) as unknown[];
    expect(await rows('backend')).toEqual([]);
    expect(await rows('backendFailover')).toHaveLength(1);
    // The reset goes to `backend`, yet the row planted in the failover project must disappear as
    // well. The `beforeEach` above depends on this.
    await post('backend', '/__stack/reset', {});
    expect(await rows('backendFailover')).toEqual([]);
  });

  it('answers a switched transport fault before the emulator', async () => {
    // The fault applies to one request whose path starts with this prefix, so the second query
    // below reaches the emulator again.
    await post('backend', '/__stack/fault', { status: 503, count: 1, pathPrefix: '/rest/v1/app_update_config' });
    const sb = client();
    // Retries are turned off because the fault lasts for a single request: a retry would succeed
    // and the 503 would never reach the test.
    const res = await sb.from('app_update_config').select('id').retry(false);
    expect(res.status).toBe(503);
    expect((await sb.from('app_update_config').select('id')).data).toHaveLength(2);
  });
});
