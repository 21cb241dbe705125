// Pairing and remote commands end to end against the local stack's backend emulator: a code
// made by the service, approved as the phone would, hands back a session the client accepts;
// a command sent by the phone is taken exactly once.

// First, so that its Node 20 set-up is in place before the backend client loads.
import '../../../tests/support/nodeBackendClient';
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';

import { getTvDeviceId } from './device';
import * as pairing from './pairing';
import * as commands from './remoteCommands';
import * as backend from './supabase';

jest.mock('@/platform/protectedStore', () => require('../../../tests/support/memoryProtectedStore'));
jest.setTimeout(30000);

const VIEWER_EMAIL = 'viewer@stack.test';

let stack: LocalStack;
const savedEnv = { ...process.env };

async function post(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: res.status === 204 ? null : await res.json() };
}

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
});
afterAll(async () => {
  process.env = { ...savedEnv };
  await stack?.close();
});

describe('against the backend emulator', () => {
  it('signs a TV in by a pairing code and takes a remote command exactly once', async () => {
    const code = await pairing.createTvLoginCode();
    expect(code.code).toMatch(/^\d{6}$/);
    expect(typeof code.intervalSeconds).toBe('number');
    expect(await pairing.pollTvLoginCode(code.code)).not.toMatchObject({ status: 'approved' });

    expect((await post(`${stack.urls.backend}/__test/pairing/approve`, { code: code.code, email: VIEWER_EMAIL })).status).toBeLessThan(300);
    const approved = await pairing.pollTvLoginCode(code.code);
    expect(approved.status).toBe('approved');
    // The code is single use: its tokens are handed out once.
    expect(await pairing.pollTvLoginCode(code.code)).not.toMatchObject({ status: 'approved' });

    const client = backend.getSupabase();
    const { data, error } = await client.auth.setSession({ access_token: String(approved.accessToken), refresh_token: String(approved.refreshToken) });
    expect(error).toBeNull();
    const userId = data.user?.id;
    expect(userId).toBeTruthy();

    const deviceId = await getTvDeviceId();
    const send = (slug: string, created_at: string, device = deviceId) =>
      post(`${stack.urls.backend}/__test/remote-commands`, { user_id: userId, device_id: device, slug, episodeIndex: 2, serverIndex: 1, created_at });
    await send('phim-cu', '2026-01-01T00:00:00Z');
    await send('phim-moi', '2026-01-01T00:05:00Z');
    await send('phim-tv-khac', '2026-01-01T00:06:00Z', 'another-tv');

    // Two takes at once: one of them answers the command, the backlog goes with it.
    const taken = await Promise.all([commands.consumeLatestPendingPlayCommand(), commands.consumeLatestPendingPlayCommand()]);
    expect(taken.filter(Boolean)).toEqual([expect.objectContaining({ slug: 'phim-moi', episodeIndex: 2, serverIndex: 1 })]);
    expect(await commands.consumeLatestPendingPlayCommand()).toBeNull();

    const rows = (await fetch(`${stack.urls.backend}/__test/rows/tv_remote_commands`).then((r) => r.json())) as { device_id: string; status: string }[];
    expect(rows.filter((r) => r.device_id === deviceId).map((r) => r.status)).toEqual(['consumed', 'consumed']);
    expect(rows.find((r) => r.device_id === 'another-tv')?.status).toBe('pending');
  });
});
