// Remote play commands: one take at the end of boot, then the poll. A command opens the player
// once (the id of the last one acted on is kept) after hiding an open detail panel; with a
// player already open it replaces that player, so only one plays at a time.
import type { PlayCommand } from '@/services/backend/remoteCommands';

export type RemoteCommandDeps = {
  consumeLatestPendingPlayCommand: () => Promise<PlayCommand | null>;
  /** Answers the unsubscribe operation. */
  subscribePlayCommands: (handler: (command: PlayCommand) => void) => () => void;
  hidePanel: () => void;
  /** A player route is the one on top. */
  isPlayerOpen: () => boolean;
  /** `replace`: the command's player takes the place of the open one. */
  openPlayer: (command: PlayCommand, how: { replace: boolean }) => void;
};

export function createRemoteCommandPoll(deps: RemoteCommandDeps) {
  let lastCommandId = '';
  let disposed = false;
  let started = false;
  let unsubscribe: (() => void) | null = null;

  function act(command: PlayCommand | null): void {
    if (disposed || !command?.slug || command.id === lastCommandId) return;
    lastCommandId = command.id;
    deps.hidePanel();
    deps.openPlayer(command, { replace: deps.isPlayerOpen() });
  }

  async function start(): Promise<void> {
    if (started || disposed) return;
    started = true;
    try {
      act(await deps.consumeLatestPendingPlayCommand());
    } catch {
      // the poll tries again
    }
    if (disposed) return;
    unsubscribe = deps.subscribePlayCommands(act);
  }

  function dispose(): void {
    disposed = true;
    unsubscribe?.();
    unsubscribe = null;
  }

  return { start, dispose, getState: () => ({ lastCommandId }) };
}

export type RemoteCommandPoll = ReturnType<typeof createRemoteCommandPoll>;
