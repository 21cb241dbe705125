/*
 * Drives the real focus handling in jsdom through keyboard events and checks focus, presses,
 * repeats and Back. Rectangles have to be given before directional keys, since jsdom measures
 * every element as empty. After that each key goes to the element that has document focus, and the
 * tests read the outcome from the remote or from recorded callbacks. Holds run on the fake clock.
 */
import { render, screen } from '@testing-library/react';
import { useState } from 'react';

import { TvModalLayer, TvPressable, useBackHandler, useTVKeys, type TvKeyEvent } from '@/platform/focus';

import { KEY_REPEAT, createFakeRemote, repeatTimes } from './fakeRemote';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Keys({ seen }: { seen: TvKeyEvent[] }) {
  useTVKeys((e) => seen.push(e));
  return null;
}

const cell = (left: number, top: number) => ({ left, top, width: 100, height: 50 });

describe('the fake remote on the web', () => {
  it('moves focus through the engine over the given layout, and presses with select', () => {
    const pressed: string[] = [];
    render(
      <>
        {['tl', 'tr', 'bl', 'br'].map((id) => (
          <TvPressable key={id} testID={id} onPress={() => pressed.push(id)} />
        ))}
      </>,
    );
    const remote = createFakeRemote();
    remote.layout({ tl: cell(0, 0), tr: cell(120, 0), bl: cell(0, 80), br: cell(120, 80) });
    remote.focus('tl');
    // The path is tl, bl, br and then tr, so it takes a move in three directions to arrive at the
    // element that gets pressed.
    remote.press('down');
    remote.press('right');
    expect(remote.focusedId()).toBe('br');
    remote.press('up');
    remote.press('select');
    // One entry only: the key up after select must not press a second time.
    expect(pressed).toEqual(['tr']);
  });

  it('a hold repeats at the browser rate and moves focus on each repeat', () => {
    const seen: TvKeyEvent[] = [];
    // Twelve in a row leave room to spare: the hold below gets no further than c5, so the end of
    // the row cannot hide an extra move.
    const ids = Array.from({ length: 12 }, (_, i) => `c${i}`);
    render(
      <>
        <Keys seen={seen} />
        {ids.map((id) => (
          <TvPressable key={id} testID={id} />
        ))}
      </>,
    );
    const remote = createFakeRemote();
    remote.layout(Object.fromEntries(ids.map((id, i) => [id, cell(i * 120, 0)])));
    remote.focus('c0');
    remote.hold('right', 600);
    // Repeats fall at 500, 533, 566 and 599 ms; the next, at 632, is past the end. One first press
    // and four repeats lead from c0 to c5.
    const repeats = repeatTimes(600, KEY_REPEAT.web).length;
    expect(repeats).toBe(4);
    expect(remote.focusedId()).toBe(`c${1 + repeats}`);
    expect(seen.filter((e) => e.repeat)).toHaveLength(repeats);
    remote.release();
    expect(seen.at(-1)).toEqual({ eventType: 'right', eventKeyAction: 1, repeat: false });
  });

  it('Back closes the open layer first, then reaches the Back handlers', () => {
    const backs = jest.fn(() => true);
    function Screen() {
      const [open, setOpen] = useState(true);
      useBackHandler(backs);
      return (
        <TvModalLayer visible={open} onRequestClose={() => setOpen(false)}>
          <TvPressable testID="in-layer" />
        </TvModalLayer>
      );
    }
    render(<Screen />);
    const remote = createFakeRemote();
    remote.back();
    expect(screen.queryByTestId('in-layer')).toBeNull();
    // The first Back is used up by the layer, although the handler was registered all along.
    expect(backs).not.toHaveBeenCalled();
    remote.back();
    expect(backs).toHaveBeenCalledTimes(1);
  });
});
