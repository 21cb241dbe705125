import { useCallback, useRef, useState } from 'react';

const NONE: ReadonlySet<string> = new Set();

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Actions that hold a key until the promise they answer settles: a second run on a busy key is
 * ignored (two quick presses would insert twice or undo the first). Keys name what the action
 * changes, the film included, so a change still running for one film never locks the next.
 */
export function useBusyActions() {
  // Read at press time, so two presses in one frame cannot both pass.
  const busy = useRef(new Set<string>());
  const [shown, setShown] = useState(NONE);

  const run = useCallback((key: string, action: () => unknown): void => {
    if (busy.current.has(key)) return;
    const result = action();
    if (!isThenable(result)) return;
    busy.current.add(key);
    setShown(new Set(busy.current));
    const settle = () => {
      busy.current.delete(key);
      setShown(new Set(busy.current));
    };
    result.then(settle, settle);
  }, []);

  const isBusy = useCallback((key: string) => shown.has(key), [shown]);
  return { run, isBusy };
}

export const favoriteKey = (slug: string) => JSON.stringify(['favorite', slug]);
export const listKey = (slug: string, listId: string) => JSON.stringify(['list', slug, listId]);
