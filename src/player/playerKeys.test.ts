/*
 * Runs the key handling against a real playback, hold-to-seek and panel state, with a fake video
 * and stubbed saves and exit. A test presses keys through `key` or `tap`, or calls the returned
 * methods directly, then reads what came out: seeks that reached the video, the controls and dock
 * mark, the open panels, the order of saves and the calls to `leave`. Fake timers stand in for
 * real time, so a countdown moves only when a test advances the clock. Each test calls `setup` for
 * its own instance, which starts playing at a known position with the controls already dismissed.
 */
import type { PlaybackContext } from './playback';
import { createPlayback } from './playback';
import { CONTROLS_AUTO_HIDE_MS, EXIT_DEBOUNCE_MS, createPlayerKeys } from './playerKeys';
import { systemClock } from './clock';
import { createPanelState, shownPanel } from './panels/panelState';
import { createFakeVideo } from '../../tests/support/fakeVideo';

/**
 * Both kinds of stream used here have the same source and differ in their URL, so the host is what
 * sets the ad case apart from the default one.
 */
const context = (streamUrl: string, source: PlaybackContext['source'] = 'ophim'): PlaybackContext => ({
  routeSlug: 'phim-mot',
  serverIndex: 0,
  episodeIndex: 0,
  detail: null,
  source,
  streamUrl,
});

function setup(at = 100, ctx = context('https://cdn.test/phim-mot/index.m3u8')) {
  const saves: string[] = [];
  const playback = createPlayback({
    clock: systemClock,
    adHostWords: ['adhost'],
    getContext: () => ctx,
    saveExactWatchPosition: () => void saves.push('exact'),
    // The two kinds of save get different words in one shared list, so a test can check their
    // order as well as their number.
    upsertWatchHistory: async (_update, force) => {
      saves.push(force ? 'forced' : 'save');
      return true;
    },
    onVideoError: () => undefined,
  });
  const video = createFakeVideo();
  playback.attachVideo(video);
  const events = playback.videoEventsFor('k');
  // The stream is walked through start, display, load and a first progress report. That report
  // supplies the position the seeks count from: with the default `at`, a 10 s step right targets
  // 110 and one left targets 90.
  events.onStreamStart?.();
  events.onReadyForDisplay?.();
  events.onLoaded?.(3000);
  events.onProgress?.({ position: at, duration: 3000 });
  const leave = jest.fn();
  const panels = createPanelState();
  // With a single part and a single voice, marking the voices panel open draws no sheet, which
  // separates "marked" from "shown".
  const counts = { partCount: 1, voiceCount: 1 };
  const keys = createPlayerKeys({
    clock: systemClock,
    playback,
    panels,
    isPanelShown: () => shownPanel(panels.getState(), counts) !== null,
    leave,
  });
  // Key events as the focus layer hands them over: 0 down, 1 up.
  const key = (eventType: string, eventKeyAction: 0 | 1 = 0) => keys.onKey({ eventType, eventKeyAction });
  const tap = (eventType: string) => {
    key(eventType, 0);
    key(eventType, 1);
  };
  // The dock shows on opening; these cases start from the film running with it dismissed by one Back.
  keys.handleBack();
  // Stops a test early if the opening Back did not land. That Back finds the controls shown, so it
  // takes the dismiss branch: `leave` is not called and the exit debounce has not started.
  expect(keys.getState().controlsShown).toBe(false);
  return { playback, video, keys, leave, key, tap, saves, panels };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['right', 110],
  ['left', 90],
])('%s tapped with the controls hidden seeks 10 s once and shows the controls on the timeline', (direction, target) => {
  const { video, keys, tap } = setup();
  tap(direction);
  jest.advanceTimersByTime(1000);
  // The whole list is compared, so a second seek caused by the release would fail as surely as a
  // wrong target.
  expect(video.seeks).toEqual([target]);
  expect(keys.getState()).toEqual({ controlsShown: true, dockFocus: 'timeline' });
});

it('a held Right seeks nothing while held and lands past the 10 s step after the release', () => {
  const { video, key, playback } = setup();
  key('right', 0);
  // Twenty repeated presses 50 ms apart with no release between them make a one second hold.
  for (let i = 0; i < 20; i += 1) {
    jest.advanceTimersByTime(50);
    key('right', 0);
  }
  expect(video.seeks).toEqual([]);
  expect(playback.getState().holdActive).toBe(true);
  key('right', 1);
  jest.advanceTimersByTime(1000);
  expect(video.seeks.length).toBeGreaterThan(0);
  // A single step from 100 would give 110, so anything above it shows that the held time added
  // distance.
  expect(video.seeks[0]).toBeGreaterThan(110);
  expect(playback.getState().holdActive).toBe(false);
});

it('a committed seek into the ad window of an ad-skip stream lands at its end', () => {
  const { video, tap } = setup(895, context('https://adhost.test/phim/index.m3u8', 'ophim'));
  tap('right');
  jest.advanceTimersByTime(1000);
  // From 895 the step asks for 905, and playback moves that target on to 930. The key code itself
  // knows nothing of ads; it only passes the target to `seekTo`.
  expect(video.seeks).toEqual([930]);
});

it('the controls hide after 6000 ms without keys, and a key restarts the wait', () => {
  const { keys, tap } = setup();
  tap('select');
  expect(keys.getState()).toEqual({ controlsShown: true, dockFocus: 'play' });
  // Uses up 5000 of the 6000 ms, so a countdown that was not restarted would end 1000 ms later,
  // well before the check at 5999.
  jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1000);
  // Paused controls never hide, so the key is pressed twice: playing again, and the wait restarted.
  tap('playPause');
  tap('playPause');
  jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
  expect(keys.getState().controlsShown).toBe(true);
  jest.advanceTimersByTime(1);
  expect(keys.getState().controlsShown).toBe(false);
});

it('play-pause flips playback on the press only', () => {
  const { playback, key } = setup();
  key('playPause', 0);
  expect(playback.getState().playing).toBe(false);
  key('playPause', 1);
  expect(playback.getState().playing).toBe(false);
  key('playPause', 0);
  expect(playback.getState().playing).toBe(true);
});

it('the first Back hides shown controls; the next saves the exact position, then the forced save, and leaves once', async () => {
  const { keys, leave, tap, saves } = setup();
  tap('select');
  await jest.advanceTimersByTimeAsync(0);
  // Drops whatever was saved before the exit, so that the first entry below belongs to the exit
  // itself. Emptying the array in place matters because the callbacks hold this same array.
  saves.length = 0;
  keys.handleBack();
  expect(keys.getState().controlsShown).toBe(false);
  expect(leave).not.toHaveBeenCalled();

  // The first of these exits. The second comes at the same instant, 0 ms later, and falls inside
  // the debounce, so it neither saves nor leaves again.
  keys.handleBack();
  keys.handleBack();
  await jest.advanceTimersByTimeAsync(0);
  expect(leave).toHaveBeenCalledTimes(1);
  expect(saves[0]).toBe('exact');
  expect(saves.filter((s) => s !== 'exact')).toEqual(['forced']);

  // Exactly 360 ms after the exit is already outside the window, since the check is a strict
  // less-than.
  jest.advanceTimersByTime(EXIT_DEBOUNCE_MS);
  keys.handleBack();
  expect(leave).toHaveBeenCalledTimes(2);
});

it('a hold pending at the exit is committed before the position is saved', () => {
  const { keys, key, video, leave } = setup();
  key('right', 0);
  // The press also showed the controls, so Back alone would only hide them. Dismissing ends the
  // hold, which commits 100 + 10 at once without a release or a timer; the Back after it can then
  // exit.
  keys.dismissControls();
  keys.handleBack();
  expect(video.seeks).toEqual([110]);
  expect(leave).toHaveBeenCalledTimes(1);
});

describe('panels, pause and the countdown', () => {
  it('a panel mark that draws no sheet (one voice) is cleared by one Back with the controls, and the next Back leaves', () => {
    const { keys, panels, leave } = setup();
    // The controls are already hidden, so this mark is the only thing that keeps the next Back
    // from leaving.
    panels.toggle('voices');
    keys.handleBack();
    expect(panels.getState().voices).toBe(false);
    expect(keys.getState()).toEqual({ controlsShown: false, dockFocus: 'timeline' });
    expect(leave).not.toHaveBeenCalled();
    keys.handleBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('with a panel shown, Left and Right on the timeline are the sheet\'s and seek nothing', () => {
    const { keys, panels, tap, video } = setup();
    tap('right');
    jest.advanceTimersByTime(1000);
    // Forgets the seek that was needed to show the controls with the timeline marked. Only 1000 ms
    // have passed, so they are still up when the panel opens.
    video.seeks.length = 0;
    expect(keys.getState().dockFocus).toBe('timeline');
    panels.toggle('settings');
    tap('left');
    tap('right');
    jest.advanceTimersByTime(1000);
    expect(video.seeks).toEqual([]);
  });

  it('the sheet\'s close shuts every panel and marks the timeline, keeping the controls', () => {
    const { keys, panels, tap } = setup();
    tap('select');
    panels.toggle('episodes');
    keys.closeSheet();
    expect(Object.values(panels.getState()).some(Boolean)).toBe(false);
    expect(keys.getState()).toEqual({ controlsShown: true, dockFocus: 'timeline' });
  });

  it('the auto-hide closes the open panel and moves the mark to the timeline', () => {
    const { keys, panels, tap } = setup();
    tap('select');
    panels.toggle('sources');
    jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS);
    expect(panels.getState().sources).toBe(false);
    expect(keys.getState()).toEqual({ controlsShown: false, dockFocus: 'timeline' });
  });

  it('paused controls stay up; playing again starts a full countdown', () => {
    const { keys, tap, playback } = setup();
    tap('select');
    jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 100);
    // Toggled on playback directly, not by a key, so the countdown has to react through the
    // playback subscription. Pausing cancels it with 100 ms left, and resuming must give the full
    // 6000 ms, not that remainder.
    playback.togglePlaying();
    jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS * 3);
    expect(keys.getState().controlsShown).toBe(true);
    playback.togglePlaying();
    jest.advanceTimersByTime(CONTROLS_AUTO_HIDE_MS - 1);
    expect(keys.getState().controlsShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(keys.getState().controlsShown).toBe(false);
  });

  it('leaving closes the panels and hides the controls', () => {
    const { keys, panels, tap, leave } = setup();
    tap('select');
    panels.toggle('settings');
    // Called directly because Back with the controls shown would only dismiss them.
    keys.exitPlayer();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(panels.getState().settings).toBe(false);
    expect(keys.getState().controlsShown).toBe(false);
  });
});
