// The real backend client against the local stack's backend emulator: sign-in, refresh with
// rotation, restore after a restart, a 5xx burst and the fail-over project.
import { createAppRuns } from '../../../tests/support/appRuns';
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';
import { protectedStore } from '../../../tests/support/memoryProtectedStore';

require('../../../tests/support/nodeBackendClient');

// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name. The in-memory store lets the tests read and delete single entries.
jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
// The tests make real HTTP round trips and wait out retries, which can outlast Jest's default of
// five seconds.
jest.setTimeout(30000);

type App = { backend: typeof import('./supabase'); session: typeof import('./session'); device: typeof import('./device') };

const VIEWER = { id: '6f1c2a4e-3b7d-4c59-9a1e-2d8f0b5c7e31', email: 'viewer@stack.test' };
const V1 = '@zvk_persistent_session_v1';
const V2 = '@zvk_tv_permanent_auth_v2';
/**
 * The client's own session entry, apart from the two copies. Deleting it leaves a new run with
 * nothing but the copies to restore from.
 */
const CLIENT_SESSION = 'zv_tv_backend_session';

let stack: LocalStack;
const runs = createAppRuns();
const savedEnv = { ...process.env };

/** One run of the app: fresh module state over the same device storage. */
function startApp(): App {
  // The modules are required inside the callback, not imported at the top, so that each run loads
  // them anew and the three work together within that run.
  return runs.start(() => ({ backend: require('./supabase'), session: require('./session'), device: require('./device') }));
}

/**
 * An empty 204 answer gives null, since parsing its body as JSON would throw. The status is not
 * checked otherwise, so a refused call shows up later, in the assertions.
 */
async function post(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status === 204 ? null : res.json();
}

/** The sign-in screen's part: the session from the backend, set on the client and saved. */
async function signIn(app: App) {
  const session = await post(`${stack.urls.backend}/__test/sessions`, { email: VIEWER.email });
  const { error } = await app.backend.getSupabase().auth.setSession(session);
  expect(error).toBeNull();
  await app.backend.savePermanentSession(session);
  return session as { access_token: string; refresh_token: string };
}

/**
 * A missing entry parses the text 'null' and gives null, so a test can compare the result without
 * a separate check.
 */
const storedCopy = () => JSON.parse(protectedStore.entries.get(V2) ?? 'null');

beforeAll(async () => {
  stack = await startLocalStack();
  // Set before any test starts a run, so the modules find the stack's addresses and keys when they
  // load.
  process.env = { ...savedEnv, ...stack.settings };
});

afterAll(async () => {
  process.env = savedEnv;
  // The optional call covers a stack that never started; without it, this hook would add a second
  // error to the real one.
  await stack?.close();
});

beforeEach(async () => {
  // One stack serves the whole file, so it is reset before each test along with the device
  // storage.
  await post(`${stack.urls.backend}/__stack/reset`, {});
  protectedStore.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await runs.stopClients();
  jest.restoreAllMocks();
});

describe('backend client against the emulator', () => {
  it('signs in, reads the profile and the EXP row, and keeps both copies', async () => {
    const app = startApp();
    const session = await signIn(app);
    await expect(app.session.getSessionUserId()).resolves.toBe(VIEWER.id);
    await expect(app.session.getCurrentUserProfile()).resolves.toMatchObject({ id: VIEWER.id, name: 'Khán Giả Thử' });
    // 1250 EXP lies between 1200, where level 4 begins, and 2000, where level 5 does.
    await expect(app.session.fetchUserStats(VIEWER.id)).resolves.toMatchObject({ exp: 1250, level: 4 });
    expect(storedCopy()).toMatchObject({ access_token: session.access_token, user: { id: VIEWER.id } });
    expect(protectedStore.entries.get(V1)).toBe(protectedStore.entries.get(V2));
  });

  it('refreshes with rotation and the auth-change handler saves the new tokens', async () => {
    const app = startApp();
    const first = await signIn(app);
    const seen: (string | undefined)[] = [];
    const { data } = app.backend.onAuthChange((user) => seen.push(user?.id));
    const { data: refreshed, error } = await app.backend.getSupabase().auth.refreshSession();
    expect(error).toBeNull();
    expect(refreshed.session?.refresh_token).not.toBe(first.refresh_token);
    // The tokens are saved by the auth-change handler and not by the refresh call, so the write
    // may land a little after the refresh resolves.
    await new Promise((r) => setTimeout(r, 50));
    expect(storedCopy().refresh_token).toBe(refreshed.session?.refresh_token);
    expect(seen).toContain(VIEWER.id);
    data.subscription.unsubscribe();
  });

  // In the first row the client can restore from its own entry. The other two delete it, and the
  // last also moves the backend's clock 3700 s on, so the access token is out of date and the
  // refresh token has to do the work.
  it.each([
    ['with the client session kept', false, 0],
    ['from the copy alone', true, 0],
    ['from the copy alone after the access token expired', true, 3700],
  ])('restores after a restart %s', async (_name, dropClientSession, ageSeconds) => {
    await signIn(startApp());
    if (dropClientSession) protectedStore.entries.delete(CLIENT_SESSION);
    if (ageSeconds) await post(`${stack.urls.backend}/__test/clock`, { advanceSeconds: ageSeconds });
    // A second run over the same storage plays the restart; what the first run held in memory is
    // not carried over.
    const app = startApp();
    await expect(app.backend.restorePermanentSession()).resolves.toBe(true);
    await expect(app.session.getSessionUserId()).resolves.toBe(VIEWER.id);
    await expect(app.session.fetchUserStats(VIEWER.id)).resolves.toMatchObject({ exp: 1250 });
  });

  it('clears the copies when the refresh token is dead', async () => {
    const first = startApp();
    await signIn(first);
    // Signed out everywhere from another device: this session ends at the backend.
    await first.backend.getSupabase().auth.signOut({ scope: 'global' });
    // Puts a copy with the ended session's tokens in place again after the sign-out, so that the
    // restore has a dead token to try. With nothing stored, the empty object would save nothing.
    await first.backend.savePermanentSession(JSON.parse(protectedStore.entries.get(V1) ?? '{}'));
    protectedStore.entries.delete(CLIENT_SESSION);
    const app = startApp();
    await expect(app.backend.restorePermanentSession()).resolves.toBe(false);
    expect(protectedStore.entries.has(V1)).toBe(false);
    expect(protectedStore.entries.has(V2)).toBe(false);
  });

  it('registers the device session with a marker the backend then recognises', async () => {
    const app = startApp();
    const session = await signIn(app);
    await expect(app.device.registerTvSession()).resolves.toBe(true);
    await expect(app.device.checkTvSession()).resolves.toBe(true);
    const rows = (await (await fetch(`${stack.urls.backend}/__test/rows/device_sessions`)).json()) as Record<string, string>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]?.access_token_hash).toMatch(/^[0-9a-f]{32}_fp_[0-9a-f]+$/);
    // The marker must not simply be the start of the access token.
    expect(rows[0]?.access_token_hash?.slice(0, 32)).not.toBe(session.access_token.slice(0, 32));
    expect(rows[0]?.device_id).toBe(await app.device.getTvDeviceId());
  });

  it('signs this device out only', async () => {
    // A second session of the same account, opened before this device signs in. Its token must
    // still be accepted at the end, which a global sign-out would prevent.
    const phone = await post(`${stack.urls.backend}/__test/sessions`, { email: VIEWER.email });
    const app = startApp();
    await signIn(app);
    await app.backend.signOut();
    expect(protectedStore.entries.has(V2)).toBe(false);
    const user = await fetch(`${stack.urls.backend}/auth/v1/user`, {
      headers: { apikey: stack.settings.SUPABASE_ANON_KEY as string, authorization: `Bearer ${phone.access_token}` },
    });
    expect(user.status).toBe(200);
  });

  it('rides out a 5xx burst with retries and stays on the first project', async () => {
    const app = startApp();
    await signIn(app);
    // A single 503 on the data path: the read succeeds only because it is retried, and a 5xx must
    // not trigger the fail-over that a 429 does.
    await post(`${stack.urls.backend}/__stack/fault`, { service: 'backend', status: 503, count: 1, pathPrefix: '/rest/' });
    await expect(app.session.fetchUserStats(VIEWER.id)).resolves.toMatchObject({ exp: 1250 });
    expect(app.backend.isFailoverActive()).toBe(false);
  });

  it('fails over for good, sending the fail-over project its own key', async () => {
    const app = startApp();
    await post(`${stack.urls.backend}/__stack/fault`, { service: 'backend', status: 429, count: 1, pathPrefix: '/rest/' });
    const first = await app.backend.getSupabase().from('app_update_config').select('*');
    expect(first.error).toBeNull();
    expect(Array.isArray(first.data)).toBe(true);
    expect(app.backend.isFailoverActive()).toBe(true);
    const second = await app.backend.getSupabase().from('app_update_config').select('*');
    expect(second.error).toBeNull();

    const requests = (await (await fetch(`${stack.urls.backend}/__stack/requests`)).json()) as { service: string; path: string }[];
    // Two selects make three requests: the first meets the 429 and is repeated at the fail-over
    // project, and the second goes there directly.
    expect(requests.filter((r) => r.path.startsWith('/rest/')).map((r) => r.service)).toEqual([
      'backend',
      'backendFailover',
      'backendFailover',
    ]);
  });

  it('never signs the viewer out when the fail-over project does not know the session', async () => {
    const app = startApp();
    await signIn(app);
    // No path prefix this time, so the fault covers the sign-in paths of the first project as well
    // as its data paths.
    await post(`${stack.urls.backend}/__stack/fault`, { service: 'backend', status: 429, count: 0 });
    const { error } = await app.backend.getSupabase().from('user_stats').select('exp');
    // The key was taken (no key refusal); the first project's token is what the other one refuses.
    expect(error).toMatchObject({ code: 'PGRST301' });
    expect(app.backend.isFailoverActive()).toBe(true);

    protectedStore.entries.delete(CLIENT_SESSION);
    // False here means "not restored", not "signed out": unlike the dead-token case, both copies
    // must survive.
    await expect(app.backend.restorePermanentSession()).resolves.toBe(false);
    expect(storedCopy()).toMatchObject({ user: { id: VIEWER.id } });
    expect(protectedStore.entries.has(V1)).toBe(true);
    // With no client session and no restore, getSession ends at the stored copy, and
    // getSessionUserId takes its id from there too.
    await expect(app.session.getSession()).resolves.toMatchObject({ user: { id: VIEWER.id } });
    await expect(app.session.getSessionUserId()).resolves.toBe(VIEWER.id);
  });
});
