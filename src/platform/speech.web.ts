/*
 * Adapts the browser's speech recognition class to the shared recogniser contract. The class is
 * looked up on the first request, and the recogniser built from it, or null, is kept for the life
 * of the module. Each start makes a fresh browser session whose callbacks become the contract's
 * four events, passed on only while that session is the current one. Listeners belong to the
 * recogniser and not to a session, so they stay registered across restarts until removed.
 */
import type { SpeechEventMap, SpeechEventName, SpeechRecognizer, SpeechStartOptions } from './speech';

export type {
  SpeechEventMap,
  SpeechEventName,
  SpeechRecognizer,
  SpeechStartOptions,
  SpeechSubscription,
} from './speech';

// The browser's Web Speech API, where the browser has one (Chromium: webkitSpeechRecognition).

type BrowserAlternative = { transcript?: unknown };
type BrowserResultList = ArrayLike<ArrayLike<BrowserAlternative>>;

type BrowserRecognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: ((e: unknown) => void) | null;
  onresult: ((e: { results?: BrowserResultList }) => void) | null;
  onerror: ((e: { error?: unknown; message?: unknown }) => void) | null;
  onend: ((e: unknown) => void) | null;
  start: () => void;
  stop: () => void;
  abort: () => void;
};

type BrowserRecognitionClass = new () => BrowserRecognition;

/**
 * The standard name wins over the prefixed one. Without a window, as in a server render, or when
 * the value found is not a function, the answer is null.
 */
function findRecognitionClass(): BrowserRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as BrowserRecognitionClass) : null;
}

/** The whole utterance so far: the best alternative of every piece, in order. */
function joinTranscript(results: BrowserResultList | undefined): string {
  if (!results || typeof results.length !== 'number') return '';
  const parts: string[] = [];
  for (let i = 0; i < results.length; i += 1) {
    const text = results[i]?.[0]?.transcript;
    // Blank pieces are dropped before joining, so " hello ", "" and "world" give "hello world"
    // with a single space.
    if (typeof text === 'string' && text.trim()) parts.push(text.trim());
  }
  return parts.join(' ');
}

async function requestMicrophone(): Promise<{ granted: boolean }> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Without the media API the browser asks for the microphone itself when listening starts.
  if (!media?.getUserMedia) return { granted: true };
  try {
    const stream = await media.getUserMedia({ audio: true });
    // The stream serves only to bring up the permission prompt; stopping its tracks at once
    // releases the microphone for the recogniser.
    for (const track of stream.getTracks()) track.stop();
    return { granted: true };
  } catch {
    // Any rejection counts as not granted, a missing microphone as much as a refusal.
    return { granted: false };
  }
}

// Entries, not the functions themselves: one function added twice is two listeners.
type Listener = { fn: (payload: unknown) => void };

function createBrowserRecognizer(Recognition: BrowserRecognitionClass): SpeechRecognizer {
  const listeners: Record<SpeechEventName, Set<Listener>> = {
    start: new Set(),
    result: new Set(),
    end: new Set(),
    error: new Set(),
  };
  let current: BrowserRecognition | null = null;

  const emit = <K extends SpeechEventName>(event: K, payload: SpeechEventMap[K]) => {
    // Iterates over a copy, so a listener that adds or removes others during delivery does not
    // change who hears this event.
    for (const listener of [...listeners[event]]) listener.fn(payload);
  };

  const start = (options: SpeechStartOptions) => {
    // One session at a time: a replaced session is cut off and nothing it still sends is heard.
    const previous = current;
    current = null;
    if (previous) {
      previous.onstart = previous.onresult = previous.onerror = previous.onend = null;
      try {
        previous.abort();
      } catch {
        // already over
      }
    }
    const session = new Recognition();
    session.lang = options.lang;
    session.interimResults = options.interimResults;
    session.continuous = options.continuous;
    session.maxAlternatives = 1;
    const live = () => current === session;
    session.onstart = () => live() && emit('start', null);
    session.onresult = (e) => live() && emit('result', { results: [{ transcript: joinTranscript(e?.results) }] });
    session.onerror = (e) => {
      if (!live()) return;
      const message = typeof e?.message === 'string' && e.message.trim() ? e.message : undefined;
      emit('error', { message });
    };
    session.onend = () => {
      if (!live()) return;
      // Cleared before the event goes out, so an end listener can call start at once without
      // aborting a session that is already over.
      current = null;
      emit('end', null);
    };
    // Must be set before start(), or the session's own events would fail the live check.
    current = session;
    try {
      session.start();
    } catch (error) {
      // A start that throws leaves no session behind, so stop and abort do nothing afterwards.
      current = null;
      throw error;
    }
  };

  return {
    isRecognitionAvailable: () => true,
    requestPermissionsAsync: requestMicrophone,
    start,
    stop: () => current?.stop(),
    abort: () => current?.abort(),
    addListener: (event, listener) => {
      const set = listeners[event];
      const entry: Listener = { fn: listener as Listener['fn'] };
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };
}

/**
 * Undefined means not looked up yet; null means looked up and absent.
 */
let recognizer: SpeechRecognizer | null | undefined;

export function getSpeechRecognizer(): SpeechRecognizer | null {
  if (recognizer !== undefined) return recognizer;
  const Recognition = findRecognitionClass();
  recognizer = Recognition ? createBrowserRecognizer(Recognition) : null;
  return recognizer;
}
