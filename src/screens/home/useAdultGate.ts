/*
 * Binds one adult gate to a React view. The gate is built with the stored preference, the switch
 * setter and the PIN functions, its state is read as an external store, and an effect starts it
 * and later disposes it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { getAdult18Pin, setAdult18Pin, verifyAdult18Pin } from '@/services/viewer/adultPin';
import { getAllowAdult18 as readStoredAllow, setAllowAdult18 as storeAllow } from '@/services/viewer/preferences';
import { setAllowAdult18 } from '@/state/adultSwitch';

import { createAdultGate } from './adultGate';

export function useAdultGate(isTv: boolean) {
  // The initializer runs on the first render only, so a later change of isTv does not reach the
  // gate.
  const [gate] = useState(() =>
    createAdultGate({ isTv, readStoredAllow, storeAllow, setSwitch: setAllowAdult18, getAdult18Pin, setAdult18Pin, verifyAdult18Pin }),
  );
  const state = useSyncExternalStore(gate.subscribe, gate.getState, gate.getState);
  useEffect(() => {
    void gate.start();
    return gate.dispose;
  }, [gate]);
  return { gate, state };
}
