/*
 * Ties a remote command poll to a view: one poll is created, started when the caller enables it,
 * and disposed with the view.
 */
import { useEffect, useState } from 'react';

import { useLiveDeps } from '@/components/useLiveDeps';
import { consumeLatestPendingPlayCommand, subscribePlayCommands } from '@/services/backend/remoteCommands';

import { createRemoteCommandPoll, type RemoteCommandDeps } from './remoteCommandPoll';

type ScreenDeps = Pick<RemoteCommandDeps, 'hidePanel' | 'isPlayerOpen' | 'openPlayer'>;

/** Starts taking commands once `enabled` (the end of boot), for the rest of the view's life. */
export function useRemoteCommandPoll(screen: ScreenDeps, enabled: boolean) {
  const live = useLiveDeps(screen);
  const [poll] = useState(() =>
    createRemoteCommandPoll({
      consumeLatestPendingPlayCommand,
      subscribePlayCommands,
      hidePanel: () => live.read().hidePanel(),
      isPlayerOpen: () => live.read().isPlayerOpen(),
      openPlayer: (command, how) => live.read().openPlayer(command, how),
    }),
  );
  // Turning enabled off again does not stop the poll, and turning it on twice is harmless because
  // start ignores repeat calls.
  useEffect(() => {
    if (enabled) void poll.start();
  }, [enabled, poll]);
  // Kept apart from the start effect because dispose is final: as a cleanup there, a change of
  // enabled would end the poll for good.
  useEffect(() => poll.dispose, [poll]);
}
