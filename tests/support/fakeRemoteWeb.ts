// The web side of the fake remote: keyboard events into the focus engine, as Chromium sends them.
import { act } from '@testing-library/react';

import { KEY_REPEAT, assertFakeTimers, repeatTimes, type FakeRemote, type RemoteKey, type RemoteRect } from './fakeRemote';

/**
 * The values are the `key` names of browser keyboard events. The Record type makes a missing
 * remote key a compile error.
 */
const KEY_NAMES: Record<RemoteKey, string> = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  select: 'Enter',
  // Not Space: a focused text field keeps Space for typing.
  playPause: 'MediaPlayPause',
  play: 'MediaPlay',
  pause: 'MediaPause',
  rewind: 'MediaRewind',
  fastForward: 'MediaFastForward',
  menu: 'ContextMenu',
};

export function createWebRemote(): FakeRemote {
  const rects = new Map<string, RemoteRect>();
  // Holds the browser's name of the key, not the remote's, so release can send it as it is.
  let held: string | null = null;

  // jsdom lays nothing out; elements drawn since the last key get their rectangles now.
  function applyLayout() {
    for (const [testID, rect] of rects) {
      // Every element with this testID gets the rectangle. JSON.stringify adds the quotes and
      // escapes that the selector needs.
      for (const el of Array.from(document.querySelectorAll(`[data-testid=${JSON.stringify(testID)}]`))) {
        const { left, top, width, height } = rect;
        el.getBoundingClientRect = () =>
          ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => rect }) as DOMRect;
      }
    }
  }

  function send(type: 'keydown' | 'keyup', key: string, repeat = false) {
    applyLayout();
    // Read again for each event, because the key before may have moved focus; the repeats of a
    // held arrow thus start from the newest element.
    const target = document.activeElement ?? document.body;
    act(() => {
      target.dispatchEvent(new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }));
    });
  }

  return {
    press(key, times = 1) {
      for (let i = 0; i < times; i++) {
        send('keydown', KEY_NAMES[key]);
        send('keyup', KEY_NAMES[key]);
      }
    },
    hold(key, ms) {
      assertFakeTimers();
      const name = KEY_NAMES[key];
      held = name;
      send('keydown', name);
      let now = 0;
      for (const t of repeatTimes(ms, KEY_REPEAT.web)) {
        // Advances only by the difference since the last repeat. For 600 ms the steps are 500, 33,
        // 33 and 33, and the 1 ms left over is added after the loop, so the clock moves by exactly
        // `ms`.
        act(() => jest.advanceTimersByTime(t - now));
        now = t;
        send('keydown', name, true);
      }
      act(() => jest.advanceTimersByTime(ms - now));
    },
    release() {
      if (held === null) return;
      const name = held;
      // Cleared before sending, so a second release does nothing.
      held = null;
      send('keyup', name);
    },
    back() {
      send('keydown', 'Escape');
      send('keyup', 'Escape');
    },
    focus(testID) {
      // Elements mounted since the last key need their rectangles before any focus listener
      // measures them.
      applyLayout();
      const el = document.querySelector<HTMLElement>(`[data-testid=${JSON.stringify(testID)}]`);
      if (!el) throw new Error(`Nothing to focus: ${testID}`);
      act(() => el.focus());
    },
    focusedId: () => {
      const active = document.activeElement;
      // The browser reports the body when nothing has focus, so that counts as none.
      return active && active !== document.body ? active.getAttribute('data-testid') : null;
    },
    layout(next) {
      for (const [testID, rect] of Object.entries(next)) rects.set(testID, rect);
      // Elements already drawn get the new rectangles now; the stored ones reach later elements at
      // the next key or focus call.
      applyLayout();
    },
  };
}
