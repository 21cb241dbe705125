/*
 * Covers both outcomes of loading the native recogniser: null when requiring the package throws,
 * and a forwarding wrapper when it loads. The module caches its first answer, so `load` evaluates
 * it in an isolated registry, and the package mock has to be registered before `load` runs.
 */
import type { SpeechRecognizer } from './speech';

const load = (): SpeechRecognizer | null => {
  let found: SpeechRecognizer | null = null;
  jest.isolateModules(() => {
    found = (require('./speech.native') as typeof import('./speech.native')).getSpeechRecognizer();
  });
  return found;
};

afterEach(() => jest.dontMock('expo-speech-recognition'));

it('a build without the native recogniser has none', () => {
  // Unlike `jest.mock`, `doMock` is not hoisted, so each test can register its own version of the
  // package.
  jest.doMock('expo-speech-recognition', () => {
    throw new Error("Cannot find native module 'ExpoSpeechRecognition'");
  });
  expect(load()).toBeNull();
});

it('passes calls and listeners through to the native module', async () => {
  const native = {
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  jest.doMock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: native }));
  const recognizer = load() as SpeechRecognizer;
  expect(recognizer.isRecognitionAvailable()).toBe(true);
  // The mock also reports a `status`; the exact match shows that only `granted` gets through.
  await expect(recognizer.requestPermissionsAsync()).resolves.toEqual({ granted: true });
  recognizer.start({ lang: 'vi-VN', interimResults: true, continuous: false });
  expect(native.start).toHaveBeenCalledWith({ lang: 'vi-VN', interimResults: true, continuous: false });
  recognizer.stop();
  recognizer.abort();
  const listener = jest.fn();
  recognizer.addListener('end', listener);
  // The event name and the very same listener function are handed over, with no wrapper around the
  // listener.
  expect(native.addListener).toHaveBeenCalledWith('end', listener);
  expect(native.stop).toHaveBeenCalledTimes(1);
  expect(native.abort).toHaveBeenCalledTimes(1);
});
