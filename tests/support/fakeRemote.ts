/**
 * A fake remote for view tests: keys go in the way the device sends them and the test asserts
 * where focus is and what the view did. The same calls work in the native project (the test
 * renderer; the TV fork's key events and focus callbacks) and in the web project (jsdom; the
 * keyboard into our own focus engine). Use it with fake timers: holds advance them.
 *
 *   jest.useFakeTimers();
 *   render(<Rail ... />);
 *   const remote = createFakeRemote();
 *   remote.layout({ a: { left: 0, top: 0, width: 100, height: 50 }, b: { left: 120, top: 0, width: 100, height: 50 } });
 *   remote.focus('a');              // where focus starts, as the TV's first focus
 *   remote.press('right');          // key down and up: focus moves, useTVKeys hears both
 *   expect(remote.focusedId()).toBe('b');
 *   remote.hold('right', 1000);     // down, then the platform's repeats while 1000 ms pass
 *   remote.release();               // the held key goes up
 *   remote.back();                  // Back: the open modal layer's close, else the Back handlers
 *
 * First focus: the focusable marked `hasTVPreferredFocus` holds focus from the start, as on both
 * targets; with none, the first directional key focuses the first focusable without moving.
 * Focus moves: an explicit `nextFocus*` link first; else the nearest focusable in that direction
 * among the rectangles given to `layout()` (the web engine's own search; neither jsdom nor the
 * test renderer lays anything out). On the web an element without one counts as not drawn, so
 * no direction reaches it. In the native project, with no rectangles, Right/Down go to the next
 * focusable in tree order and Left/Up to the previous one. Inside an open modal only its
 * focusables are reachable, as on the TV.
 *
 * Select presses the focused element; a held select on one with `onLongPress` long-presses it
 * instead. Native: the press comes at the key's release, the long press once it has been held
 * LONG_PRESS_MS. Web: the engine's own rule (a press on key down, or the long press on the
 * first repeat).
 */
import { Platform } from 'react-native';

import type { TvKeyType } from '@/platform/focus';

export type RemoteKey = Exclude<TvKeyType, 'back'>;

export type RemoteRect = { left: number; top: number; width: number; height: number };

export type FakeRemote = {
  /** Key down then up, `times` times, with no time between. */
  press(key: RemoteKey, times?: number): void;
  /** Key down, then the platform's repeats (KEY_REPEAT) while `ms` of fake time pass. The key stays down. */
  hold(key: RemoteKey, ms: number): void;
  /** Key up for the key `hold` left down. */
  release(): void;
  back(): void;
  /** Puts focus on the element with this testID (as the device's first focus does). */
  focus(testID: string): void;
  /** The testID of the focused element, or null. */
  focusedId(): string | null;
  /** Rectangles by testID for the directional search; later calls add to and replace earlier ones. */
  layout(rects: Record<string, RemoteRect>): void;
};

/** Key repeat of a held key: Android's key-repeat timeout and delay; a desktop browser's usual. */
export const KEY_REPEAT = {
  native: { delayMs: 400, intervalMs: 50 },
  web: { delayMs: 500, intervalMs: 33 },
} as const;

/** How long a select is held before a native pressable long-presses (Pressable's default). */
export const LONG_PRESS_MS = 500;

/** The repeat times of a key held `ms` ms: delay, delay + interval, ... up to `ms`. */
export function repeatTimes(ms: number, repeat: { delayMs: number; intervalMs: number }): number[] {
  const times: number[] = [];
  for (let t = repeat.delayMs; t <= ms; t += repeat.intervalMs) times.push(t);
  return times;
}

export function assertFakeTimers(): void {
  if (!('clock' in setTimeout)) throw new Error('The fake remote needs jest.useFakeTimers()');
}

export function createFakeRemote(): FakeRemote {
  // Each project loads only its own testing library.
  if (Platform.OS === 'web') return (require('./fakeRemoteWeb') as typeof import('./fakeRemoteWeb')).createWebRemote();
  return (require('./fakeRemoteNative') as typeof import('./fakeRemoteNative')).createNativeRemote();
}
