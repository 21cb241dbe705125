import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { checkInternetAvailable } from '@/services/connectivity';
import { registerTvSession } from '@/services/backend/device';
import { createTvLoginCode, pollTvLoginCode } from '@/services/backend/pairing';
import { getSupabase, savePermanentSession } from '@/services/backend/supabase';

import { createTvPairingController, INITIAL_PAIRING_STATE, type TvPairingController, type TvPairingState } from './tvPairing';

/** The sign-in screen's state and its one action; a code is made on mount, polling stops on unmount. */
export function useTvPairing(): TvPairingState & { makeCode: () => void } {
  const router = useRouter();
  const [state, setState] = useState(INITIAL_PAIRING_STATE);
  const controllerRef = useRef<TvPairingController | null>(null);

  useEffect(() => {
    // One controller per mount: a disposed one never comes back to life.
    const controller = createTvPairingController({
      createCode: createTvLoginCode,
      pollCode: pollTvLoginCode,
      setSession: (tokens) => getSupabase().auth.setSession(tokens),
      savePermanentSession: (session) => savePermanentSession(session),
      registerTvSession,
      checkInternet: checkInternetAvailable,
      // Back to the home screen under this one (or in place of this route when there is none):
      // a second home screen would run a second remote-command poll.
      onSignedIn: () => router.dismissTo('/'),
    });
    controllerRef.current = controller;
    const unsubscribe = controller.subscribe(() => setState(controller.getState()));
    void controller.makeCode();
    return () => {
      unsubscribe();
      controller.dispose();
      controllerRef.current = null;
    };
  }, [router]);

  const makeCode = useCallback(() => void controllerRef.current?.makeCode(), []);
  return { ...state, makeCode };
}
