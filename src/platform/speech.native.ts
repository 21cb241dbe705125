/*
 * Puts the optional expo-speech-recognition module behind the SpeechRecognizer shape. The first
 * call tries to load the package and keeps the outcome, even a null one, so later calls neither
 * retry nor build a second wrapper. From then on calls and listeners go straight to the native
 * object.
 */
import type { SpeechRecognizer } from './speech';

export type {
  SpeechEventMap,
  SpeechEventName,
  SpeechRecognizer,
  SpeechStartOptions,
  SpeechSubscription,
} from './speech';

type NativeSpeechModule = {
  isRecognitionAvailable: () => boolean;
  requestPermissionsAsync: () => Promise<{ granted: boolean }>;
  start: (options: { lang: string; interimResults: boolean; continuous: boolean }) => void;
  stop: () => void;
  abort: () => void;
  /**
   * A `never` payload lets the typed listeners be cast to this signature; nothing checks payloads
   * at run time.
   */
  addListener: (event: string, listener: (payload: never) => void) => { remove: () => void };
};

function loadNativeModule(): NativeSpeechModule | null {
  try {
    // Optional: a build without the recogniser's native side still runs, without voice search.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const found = require('expo-speech-recognition') as { ExpoSpeechRecognitionModule?: NativeSpeechModule };
    return found.ExpoSpeechRecognitionModule ?? null;
  } catch {
    return null;
  }
}

/**
 * Undefined means loading has not been tried yet; null means it was tried and there is no
 * recogniser.
 */
let recognizer: SpeechRecognizer | null | undefined;

export function getSpeechRecognizer(): SpeechRecognizer | null {
  if (recognizer !== undefined) return recognizer;
  const native = loadNativeModule();
  recognizer = native
    ? {
        isRecognitionAvailable: () => native.isRecognitionAvailable(),
        // Only a strict `true` counts as granted, so an absent answer reads as refused. A rejected
        // request still rejects for the caller.
        requestPermissionsAsync: async () => ({ granted: (await native.requestPermissionsAsync())?.granted === true }),
        start: (options) => native.start(options),
        stop: () => native.stop(),
        abort: () => native.abort(),
        addListener: (event, listener) => native.addListener(event, listener as (payload: never) => void),
      }
    : null;
  return recognizer;
}
