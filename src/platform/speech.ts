// The speech recogniser seam. One recogniser per device, one utterance per start; its events
// come through listeners that the caller removes. Targets without one answer null.

export type SpeechStartOptions = { lang: string; interimResults: boolean; continuous: boolean };

export type SpeechEventMap = {
  /** The recogniser began listening for the newest start. */
  start: unknown;
  /** `results`: a list whose entries are texts or records with a `transcript` text. */
  result: { results?: unknown } | null | undefined;
  end: unknown;
  error: { message?: unknown } | null | undefined;
};

export type SpeechEventName = keyof SpeechEventMap;

export type SpeechSubscription = { remove: () => void };

export type SpeechRecognizer = {
  isRecognitionAvailable: () => boolean | Promise<boolean>;
  requestPermissionsAsync: () => Promise<{ granted: boolean }>;
  /** A start while an earlier run is still going replaces that run. */
  start: (options: SpeechStartOptions) => void;
  stop: () => void;
  abort: () => void;
  addListener: <K extends SpeechEventName>(event: K, listener: (payload: SpeechEventMap[K]) => void) => SpeechSubscription;
};

/** The device's recogniser, or null when this target or build has none. */
export function getSpeechRecognizer(): SpeechRecognizer | null {
  return null;
}
