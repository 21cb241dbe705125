/*
 * Drives the remote play command flow with fake dependencies in place of a backend and a router.
 * The setup helper captures the handler that the poll subscribes, so a test can deliver commands
 * by hand, and it writes panel, player and unsubscribe calls to one ordered list. Comparing that
 * list checks the order of the effects as well as their number.
 */
import type { PlayCommand } from '@/services/backend/remoteCommands';

import { createRemoteCommandPoll, type RemoteCommandDeps } from './remoteCommandPoll';

const command = (id: string, slug = 'phim-a'): PlayCommand => ({ id, slug, episodeIndex: 2, serverIndex: 1 });

function setup(first: PlayCommand | null = null) {
  // Stays null until start subscribes and is cleared on unsubscribe, so a delivery outside that
  // span reaches nobody.
  let handler: ((c: PlayCommand) => void) | null = null;
  const calls: string[] = [];
  let playerOpen = false;
  const deps: RemoteCommandDeps = {
    consumeLatestPendingPlayCommand: jest.fn(async () => first),
    subscribePlayCommands: jest.fn((h) => {
      handler = h;
      return () => {
        calls.push('unsubscribed');
        handler = null;
      };
    }),
    hidePanel: () => calls.push('hidePanel'),
    isPlayerOpen: () => playerOpen,
    // An entry such as push:phim-a:1 puts mode, slug and command id into a single comparison.
    openPlayer: (c, { replace }) => calls.push(`${replace ? 'replace' : 'push'}:${c.slug}:${c.id}`),
  };
  const poll = createRemoteCommandPoll(deps);
  return { poll, deps, calls, deliver: (c: PlayCommand) => handler?.(c), setPlayerOpen: (on: boolean) => (playerOpen = on) };
}

describe('remote play commands', () => {
  it('takes one command at the end of boot, then polls; one command opens the player once', async () => {
    const t = setup(command('1'));
    await t.poll.start();
    // The id already taken at boot comes again through the subscription; the kept last id drops
    // it, so the list still holds two entries.
    t.deliver(command('1'));
    expect(t.calls).toEqual(['hidePanel', 'push:phim-a:1']);
    t.deliver(command('2', 'phim-b'));
    expect(t.calls.at(-1)).toBe('push:phim-b:2');
  });

  it('replaces an open player instead of pushing a second one over it', async () => {
    const t = setup();
    await t.poll.start();
    t.setPlayerOpen(true);
    t.deliver(command('7'));
    expect(t.calls).toEqual(['hidePanel', 'replace:phim-a:7']);
  });

  it('ignores a command without a slug', async () => {
    const t = setup({ id: '3', slug: '', episodeIndex: 0, serverIndex: 0 });
    await t.poll.start();
    expect(t.calls).toEqual([]);
  });

  it('does nothing once the view is gone, and stops the poll', async () => {
    const t = setup(command('1'));
    const starting = t.poll.start();
    // Dispose runs while the boot take is still pending. Its command resolves afterwards and must
    // neither open a player nor lead to a subscription.
    t.poll.dispose();
    await starting;
    expect(t.calls).toEqual([]);
    expect(t.deps.subscribePlayCommands).not.toHaveBeenCalled();
    const u = setup();
    await u.poll.start();
    u.poll.dispose();
    u.deliver(command('9'));
    expect(u.calls).toEqual(['unsubscribed']);
  });
});
