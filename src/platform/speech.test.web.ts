/*
 * Drives the browser recogniser through a fake recognition class placed on `window` and a replaced
 * `navigator.mediaDevices`. A test installs these globals first, then loads a fresh copy of the
 * module, starts a session and fires the handlers found on the recorded instance. What listeners
 * receive is collected in `seen` and compared as a whole, so extra or misordered events fail too.
 */
import type { SpeechRecognizer } from './speech';

// A stand-in for the browser's recognition class: it records what the page asked and lets the
// test fire the browser's events. Nothing here listens to a microphone.
class FakeBrowserRecognition {
  /**
   * The recogniser creates its sessions internally, so each instance is recorded here for the
   * tests to reach. Being static, the list has to be emptied between tests.
   */
  static made: FakeBrowserRecognition[] = [];
  lang = '';
  interimResults = false;
  /**
   * Starts as the opposite of what the tests pass to `start`, as `interimResults` does, so a
   * setting that was never copied over would show.
   */
  continuous = true;
  maxAlternatives = 0;
  onstart: ((e: unknown) => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: ((e: unknown) => void) | null = null;
  /**
   * Counters rather than flags, so a repeated call is visible as well.
   */
  started = 0;
  stopped = 0;
  aborted = 0;
  constructor() {
    FakeBrowserRecognition.made.push(this);
  }
  start() {
    this.started += 1;
  }
  stop() {
    this.stopped += 1;
  }
  abort() {
    this.aborted += 1;
  }
}

/**
 * Builds the browser's nested shape, a list of results that each hold a list of alternatives:
 * `pieces('a', 'b')` gives `[[{ transcript: 'a' }], [{ transcript: 'b' }]]`.
 */
const pieces = (...texts: string[]) => texts.map((transcript) => [{ transcript }]);

/**
 * The isolated registry gives each call a new module, so a recogniser or session kept from an
 * earlier test cannot affect this one.
 */
function load(): SpeechRecognizer | null {
  let found: SpeechRecognizer | null = null;
  jest.isolateModules(() => {
    found = (require('./speech.web') as typeof import('./speech.web')).getSpeechRecognizer();
  });
  return found;
}

const w = window as unknown as Record<string, unknown>;

beforeEach(() => {
  FakeBrowserRecognition.made = [];
  // Both names are removed, so a test sees only the constructor it installs itself.
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;
});

describe('the browser recogniser', () => {
  it('is missing where the browser has no speech recognition', () => {
    expect(load()).toBeNull();
  });

  it.each(['SpeechRecognition', 'webkitSpeechRecognition'])('uses %s, one session per start', (name) => {
    w[name] = FakeBrowserRecognition;
    const recognizer = load() as SpeechRecognizer;
    expect(recognizer.isRecognitionAvailable()).toBe(true);
    const seen: unknown[] = [];
    recognizer.addListener('start', () => seen.push('start'));
    recognizer.addListener('result', (e) => seen.push(e));
    recognizer.addListener('end', () => seen.push('end'));
    recognizer.start({ lang: 'vi-VN', interimResults: true, continuous: false });
    const session = FakeBrowserRecognition.made[0] as FakeBrowserRecognition;
    expect(session).toMatchObject({ lang: 'vi-VN', interimResults: true, continuous: false, started: 1 });
    session.onstart?.({});
    // Three browser pieces must arrive as one transcript, "tìm phim": a single space between the
    // words, none at the end, and nothing added by the empty piece.
    session.onresult?.({ results: pieces('tìm', ' phim ', '') });
    session.onend?.({});
    expect(seen).toEqual(['start', { results: [{ transcript: 'tìm phim' }] }, 'end']);
  });

  it('a new start cuts the previous session off: nothing it still sends is heard', () => {
    w.webkitSpeechRecognition = FakeBrowserRecognition;
    const recognizer = load() as SpeechRecognizer;
    const seen: unknown[] = [];
    recognizer.addListener('result', (e) => seen.push(e));
    recognizer.addListener('end', () => seen.push('end'));
    recognizer.start({ lang: 'vi-VN', interimResults: true, continuous: false });
    const first = FakeBrowserRecognition.made[0] as FakeBrowserRecognition;
    // The handlers are saved before the second start, because that start clears them on the old
    // session. Calling the saved copies later imitates events that were already on their way.
    const firstResult = first.onresult;
    const firstEnd = first.onend;
    recognizer.stop();
    expect(first.stopped).toBe(1);
    recognizer.start({ lang: 'vi-VN', interimResults: true, continuous: false });
    const second = FakeBrowserRecognition.made[1] as FakeBrowserRecognition;
    // Replacing a session does two things: it aborts the old one and detaches its handlers.
    expect(first.aborted).toBe(1);
    expect(first.onend).toBeNull();
    firstResult?.({ results: pieces('cũ') });
    firstEnd?.({});
    // Clearing the handlers alone would not pass this, since the saved functions were called
    // directly; they must themselves ignore a session that is no longer current.
    expect(seen).toEqual([]);
    second.onresult?.({ results: pieces('mới') });
    recognizer.abort();
    expect(second.aborted).toBe(1);
    // Only the second session's result is heard. The `end` listener stays silent because the
    // fake's `abort` fires no event.
    expect(seen).toEqual([{ results: [{ transcript: 'mới' }] }]);
  });

  // Listeners get the message but not the browser's error code, and an empty message reaches them
  // as undefined.
  it.each([
    [{ error: 'network', message: 'Mất kết nối' }, { message: 'Mất kết nối' }],
    [{ error: 'no-speech', message: '' }, { message: undefined }],
  ])('error %j reaches listeners as %j', (browserEvent, want) => {
    w.webkitSpeechRecognition = FakeBrowserRecognition;
    const recognizer = load() as SpeechRecognizer;
    const seen: unknown[] = [];
    const subscription = recognizer.addListener('error', (e) => seen.push(e));
    recognizer.start({ lang: 'vi-VN', interimResults: true, continuous: false });
    FakeBrowserRecognition.made[0]?.onerror?.(browserEvent);
    subscription.remove();
    // The same event is fired again after `remove`, so a single entry in `seen` shows that the
    // listener was dropped.
    FakeBrowserRecognition.made[0]?.onerror?.(browserEvent);
    expect(seen).toEqual([want]);
  });

  describe('microphone permission', () => {
    // Undefined when `navigator` has no such property of its own; the cleanup then deletes the
    // replacement instead of restoring a descriptor.
    const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
    afterEach(() => {
      if (original) Object.defineProperty(navigator, 'mediaDevices', original);
      else delete (navigator as unknown as Record<string, unknown>).mediaDevices;
    });
    // Without `configurable: true` the cleanup could neither redefine nor delete the property.
    const withMedia = (value: unknown) => Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });

    it('granted: the probe stream is closed at once', async () => {
      w.webkitSpeechRecognition = FakeBrowserRecognition;
      const track = { stop: jest.fn() };
      withMedia({ getUserMedia: jest.fn(async () => ({ getTracks: () => [track] })) });
      await expect((load() as SpeechRecognizer).requestPermissionsAsync()).resolves.toEqual({ granted: true });
      // Permission is tested by opening a real stream, and a track left running would keep the
      // microphone in use.
      expect(track.stop).toHaveBeenCalled();
    });

    it('refused', async () => {
      w.webkitSpeechRecognition = FakeBrowserRecognition;
      // The rejection must come back as `granted: false`, so callers need no error handling for a
      // refusal.
      withMedia({ getUserMedia: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) });
      await expect((load() as SpeechRecognizer).requestPermissionsAsync()).resolves.toEqual({ granted: false });
    });

    it('without the media API the browser asks by itself', async () => {
      w.webkitSpeechRecognition = FakeBrowserRecognition;
      // With no `getUserMedia` to call, the answer is granted rather than refused, so a missing
      // API alone does not block a start.
      withMedia(undefined);
      await expect((load() as SpeechRecognizer).requestPermissionsAsync()).resolves.toEqual({ granted: true });
    });
  });
});
