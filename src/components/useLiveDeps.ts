import { useLayoutEffect, useState } from 'react';

/**
 * The newest `deps` of a component, for controllers made once that call back into it: the object
 * is the same for the component's life and is brought up to date after every render.
 */
export function useLiveDeps<T extends object>(deps: T): { read: () => T } {
  const [holder] = useState(() => {
    let latest = deps;
    return { read: () => latest, write: (next: T) => void (latest = next) };
  });
  useLayoutEffect(() => holder.write(deps));
  return holder;
}
