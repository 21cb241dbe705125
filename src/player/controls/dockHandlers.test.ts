/*
 * Runs the dock's handlers against fake controllers that write each action into one list, so a
 * test checks both what was called and in which order. `setup` gives every test its own list, hold
 * flag and highlight. The cases cover focus in and out of a hold, the press of each button, and
 * the part panel's guard.
 */
import type { DockFocus } from '../playerKeys';
import { createDockHandlers, type DockHandlerDeps } from './dockHandlers';

/**
 * `patch` is spread last, so a test can replace a single dependency and keep the rest.
 */
function setup(patch: Partial<DockHandlerDeps> = {}) {
  const calls: string[] = [];
  // Read through a closure at call time, so `setHold` changes how handlers already built behave.
  let hold = false;
  let focus: DockFocus = 'play';
  const handlers = createDockHandlers({
    isHoldActive: () => hold,
    setDockFocus: (f) => {
      focus = f;
      calls.push(`focus:${f}`);
    },
    armAutoHide: () => void calls.push('arm'),
    showControls: () => void calls.push('show'),
    togglePanel: (kind) => void calls.push(`toggle:${kind}`),
    partCount: () => 2,
    // Index 4 is why the previous button asks for episode 3 and the next one for 5.
    episodeIndex: () => 4,
    changeEpisode: (i) => void calls.push(`episode:${i}`),
    togglePlaying: () => void calls.push('play'),
    togglePlayerFavorite: () => void calls.push('favorite'),
    ...patch,
  });
  // `focus` is a function because a plain value would stay at 'play', the highlight at the time of
  // return.
  return { handlers, calls, setHold: (on: boolean) => (hold = on), focus: () => focus };
}

describe('dock handlers', () => {
  it('a button taking focus carries the highlight and restarts the countdown; during a hold the timeline takes it', () => {
    const { handlers, calls, setHold, focus } = setup();
    handlers.onButtonFocus.source();
    expect(focus()).toBe('source');
    setHold(true);
    handlers.onButtonFocus.settings();
    expect(focus()).toBe('timeline');
    expect(calls).toEqual(['focus:source', 'arm', 'focus:timeline', 'arm']);
  });

  // The highlight still moves to the timeline during the hold; only the second 'arm' is absent.
  it('the timeline taking focus restarts the countdown, except during a hold', () => {
    const { handlers, calls, setHold } = setup();
    handlers.onTimelineFocus();
    setHold(true);
    handlers.onTimelineFocus();
    expect(calls).toEqual(['focus:timeline', 'arm', 'focus:timeline']);
  });

  // The panel flips before the controls show, and the other four buttons do not call showControls.
  // `part` gets through because the default `partCount` is 2.
  it.each<[string, string[]]>([
    ['episodes', ['toggle:episodes', 'show']],
    ['part', ['toggle:parts', 'show']],
    ['language', ['toggle:voices', 'show']],
    ['source', ['toggle:sources', 'show']],
    ['settings', ['toggle:settings', 'show']],
    ['prevEpisode', ['episode:3']],
    ['nextEpisode', ['episode:5']],
    ['play', ['play']],
    ['favorite', ['favorite']],
  ])('pressing %s', (button, want) => {
    const { handlers, calls } = setup();
    handlers.onButtonPress[button as keyof typeof handlers.onButtonPress]();
    expect(calls).toEqual(want);
  });

  it('"Đổi mùa" does nothing with a single part', () => {
    const { handlers, calls } = setup({ partCount: () => 1 });
    handlers.onButtonPress.part();
    // The guard sits in `togglePanel` itself, so a direct call is stopped just as the button is,
    // before either dependency runs.
    handlers.togglePanel('parts');
    expect(calls).toEqual([]);
  });
});
