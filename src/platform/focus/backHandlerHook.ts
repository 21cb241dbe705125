import { useEffect, useRef } from 'react';

import type { BackHandlerFn } from './types';

/** The Back hook over a target's own handler stack; the newest handler is always the one called. */
export function makeUseBackHandler(addBackHandler: (handler: BackHandlerFn) => () => void) {
  return function useBackHandler(handler: BackHandlerFn, enabled = true): void {
    const latest = useRef(handler);
    useEffect(() => {
      latest.current = handler;
    });
    useEffect(() => {
      if (!enabled) return;
      return addBackHandler(() => latest.current());
    }, [enabled]);
  };
}
