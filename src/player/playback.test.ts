/*
 * Drives the playback controller through its video events under fake timers and checks the seeks,
 * saves and state that come out. A test builds a controller with a fake video and recording save
 * functions, starts a stream where it needs one, then alternates progress reports with clock
 * advances. The order matters: a resume is applied before the stream starts, and arrays are
 * emptied just before the step under test so that earlier seeks or saves do not count. The
 * expected numbers follow from the time and position limits in the controller.
 */
import { createFakeVideo, startStream, type FakeVideo } from '../../tests/support/fakeVideo';

import { systemClock } from './clock';
import { AD_WINDOW_END, createPlayback, isAdSkipStream, type ExactPositionRecord, type Playback, type PlaybackContext } from './playback';

const STREAM = 'https://cdn.test/hls/scdn/phim/s0e1/index.m3u8';

function setup(contextPatch: Partial<PlaybackContext> = {}, hostWords: string[] = []) {
  const context: PlaybackContext = {
    routeSlug: 'phim',
    serverIndex: 0,
    episodeIndex: 0,
    detail: null,
    source: 'ophim',
    streamUrl: STREAM,
    ...contextPatch,
  };
  const exact: ExactPositionRecord[] = [];
  const upserts: { currentTime?: number; duration?: number }[] = [];
  const playback: Playback = createPlayback({
    clock: systemClock,
    // The same object is handed out at each call, so a test can change `context` midway and the
    // next save or report sees the new episode.
    getContext: () => context,
    adHostWords: hostWords,
    saveExactWatchPosition: (record) => void exact.push(record),
    upsertWatchHistory: async (update) => {
      upserts.push(update);
      return true;
    },
    // No other source here: the error shows.
    onVideoError: () => playback.showError('Lỗi phát video'),
  });
  const video: FakeVideo = createFakeVideo();
  playback.attachVideo(video);
  const events = playback.videoEventsFor('stream-1');
  const report = (position: number, duration: number) => events.onProgress?.({ position, duration });
  return { playback, video, events, report, exact, upserts, context, state: () => playback.getState() };
}

beforeEach(() => {
  // The last-save and last-commit marks start at 0, so with a clock this far along the first
  // report is already due for a commit and a periodic save.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('stream start and resume', () => {
  it('seeks a resume past the end to two seconds before it, and again 250 ms later', () => {
    const { playback, events, video, state } = setup();
    playback.applyResume({ resumeTarget: 600, savedDuration: 601 });
    startStream(events, 601);
    // The 600 is sent when the picture is ready, before the duration is known. Loading then caps
    // the target at 601 - 2 = 599, and the repeat 250 ms later goes out because no report has
    // confirmed the resume.
    expect(video.seeks).toEqual([600, 599]);
    expect(state()).toMatchObject({ shownPosition: 599, committedPosition: 599, livePosition: { current: 599, duration: 601 }, loadingOverlayVisible: false });
    jest.advanceTimersByTime(250);
    expect(video.seeks).toEqual([600, 599, 599]);
  });

  it('counts the resume guard from the first progress report, so a slow start still resumes', () => {
    const { playback, events, report, video, state } = setup();
    playback.applyResume({ resumeTarget: 600, savedDuration: 1400 });
    startStream(events, 1400);
    // This is longer than the 4000 ms guard. Were the guard counted from the load, the report at
    // 0.5 s would end it without a seek; counted from that report, elapsed time is 0 and the
    // target is sent again.
    jest.advanceTimersByTime(6000); // the stream takes its time before its first report
    video.seeks.length = 0;
    report(0.5, 1400);
    expect(video.seeks).toEqual([600]);
    expect(state().resumeConfirmed).toBe(false);
    jest.advanceTimersByTime(1500);
    report(598.5, 1400);
    expect(state().resumeConfirmed).toBe(true);
  });

  it('gives up 4000 ms after the first report and leaves the stream where it is', () => {
    const { playback, events, report, video, state } = setup();
    playback.applyResume({ resumeTarget: 600, savedDuration: 1400 });
    startStream(events, 1400);
    report(0.2, 1400);
    // Elapsed time is now exactly 4000 ms, which no longer counts as inside the guard, so the
    // report confirms the resume instead of seeking.
    jest.advanceTimersByTime(4000);
    video.seeks.length = 0;
    report(0.4, 1400);
    expect(video.seeks).toEqual([]);
    expect(state().resumeConfirmed).toBe(true);
  });

  it('never saves over the saved position before the resume guard has tried it', async () => {
    const { playback, events, report, exact, upserts } = setup();
    playback.applyResume({ resumeTarget: 1200, savedDuration: 2400 });
    startStream(events, 2400);
    // Positions of 3 s and more are past the "still under 2 s" test, so no seek is repeated, yet
    // they are far from 1200 s. The last report comes 3000 ms after the first, so the resume is
    // still pending and both save paths return early.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1500);
      report(3 + i, 2400); // not at the target yet, and the guard still waits
    }
    await playback.saveOnExit();
    expect(exact).toEqual([]);
    expect(upserts).toEqual([]);
  });

  it('a video error before any progress shows the error and saves nothing', async () => {
    const { events, playback, state, exact } = setup();
    events.onStreamStart?.();
    events.onError?.('manifest 500');
    expect(state()).toMatchObject({ loadingOverlayVisible: false });
    expect(state().errorText).not.toBe('');
    // No report came, so the position is 0 and neither the exit record nor the forced save has
    // anything to write.
    await playback.saveOnExit();
    expect(exact).toEqual([]);
  });
});

describe('progress saves', () => {
  it.each([
    ['moved less than 2 s', 11.5, false, false],
    ['moved 2.5 s', 12.5, false, true],
    ['forced, whatever the move', 10.5, true, true],
  ])('with the last save at 10 s: %s', async (_name, position, force, writes) => {
    const { playback, events, report, exact } = setup();
    startStream(events, 1000);
    report(10, 1000);
    await playback.saveProgress(true);
    exact.length = 0;
    // 3500 ms is past the 3000 ms throttle, so only the distance moved decides, and short of the
    // 4000 ms periodic interval, so the report below does not save by itself. The forced row waits
    // just 1000 ms to show that force skips both limits.
    jest.advanceTimersByTime(force ? 1000 : 3500);
    report(position, 1000);
    exact.length = 0; // only the save asked for here
    await playback.saveProgress(force);
    expect(exact.length > 0).toBe(writes);
  });

  // Positions are floored: 0.7 s becomes 0 and is not saved, 1.2 s is saved as 1.
  it.each([
    [0.7, null],
    [1.2, 1],
  ])('leaving at %s s saves %j', async (position, saved) => {
    const { playback, events, report, exact } = setup();
    startStream(events, 1000);
    report(position, 1000);
    await playback.saveOnExit();
    expect(exact.at(-1)?.current_time ?? null).toBe(saved);
  });

  it('saves a stream of unknown duration with duration 0, so it never reads as finished', async () => {
    const { playback, events, report, exact, upserts } = setup();
    startStream(events, 0);
    report(1500, 0);
    await playback.saveOnExit();
    expect(exact.at(-1)).toMatchObject({ current_time: 1500, duration: 0 });
    expect(upserts.at(-1)).toMatchObject({ currentTime: 1500, duration: 0 });
  });

  it('saves every 4000 ms while a stream with a duration plays', () => {
    const { events, report, exact } = setup();
    startStream(events, 1000);
    // Reports come every 1500 ms, so the 4000 ms interval is first met at 4500 ms, at position
    // 5.5, and next at 9000 ms, at position 10. Floored, these are the 5 and 10 expected below.
    for (let t = 0; t <= 12; t += 1.5) {
      report(t + 1, 1000);
      jest.advanceTimersByTime(1500);
    }
    // The first report has not moved 2 s from nothing yet.
    expect(exact.map((r) => r.current_time)).toEqual([5, 10]);
  });
});

describe('stall watchdog', () => {
  it('waits for the first report, then nudges a stream that stays at 0, again and again', () => {
    const { playback, events, report, state } = setup();
    const playing: boolean[] = [];
    // Records only changes of `playing`, since listeners also run for every other state change.
    playback.subscribe(() => {
      if (playing.at(-1) !== state().playing) playing.push(state().playing);
    });
    startStream(events, 1000);
    jest.advanceTimersByTime(1400); // a healthy start has not reported yet
    expect(playing).toEqual([true]);
    report(0, 1000);
    jest.advanceTimersByTime(1100);
    expect(playing).toEqual([true, false]);
    jest.advanceTimersByTime(20);
    expect(playing).toEqual([true, false, true]);
    // Resuming play changes the watchdog's signature and arms it again, so a stream still at 0 is
    // paused after another 1100 ms; the remaining time covers the frame that resumes it.
    jest.advanceTimersByTime(1120);
    expect(playing).toEqual([true, false, true, false, true]);
  });

  it('leaves a stream that moves alone', () => {
    const { events, report, state } = setup();
    startStream(events, 1000);
    report(0.8, 1000);
    // The watchdog armed by the first report fires in this gap, finds the position at 0.8 s and
    // leaves `playing` alone.
    jest.advanceTimersByTime(1500);
    report(2.3, 1000);
    jest.advanceTimersByTime(1500);
    expect(state().playing).toBe(true);
  });
});

describe('streams and their events', () => {
  it('drops what the old view still reports once the position was restarted', async () => {
    const { playback, events, report, state, exact, context } = setup();
    startStream(events, 3000);
    jest.advanceTimersByTime(1500);
    report(1500, 3000);
    await playback.saveProgress(true);
    playback.restartPosition();
    context.episodeIndex = 1;
    exact.length = 0;
    // Long enough for a periodic save to be due. If the late report were accepted, the old
    // stream's 1501 s would be stored under episode 1, which the context already names.
    jest.advanceTimersByTime(4000);
    report(1501.5, 3000); // queued by the old stream
    expect(state().livePosition).toEqual({ current: 0, duration: 0 });
    await playback.saveOnExit();
    expect(exact).toEqual([]);

    const next = playback.videoEventsFor('stream-2');
    next.onLoaded?.(1200);
    jest.advanceTimersByTime(1500);
    next.onProgress?.({ position: 4, duration: 1200 });
    expect(state().livePosition).toEqual({ current: 4, duration: 1200 });
  });
});

describe('ad window', () => {
  it.each([
    ['phimapi', {}, [], true],
    ['a host word in the address', { source: 'ophim' as const, streamUrl: 'https://x.test/hls/pcdn/a.m3u8' }, ['pcdn'], true],
    ['"phimapi" in the address', { source: 'ophim' as const, streamUrl: 'https://s.phimapi.test/a.m3u8' }, [], true],
    ['another source family', { source: 'ophim' as const }, ['pcdn'], false],
  ])('%s', (_name, ctx, words, want) => {
    // The row's fields override the defaults. The last row keeps the default address, which
    // contains "scdn" but not "pcdn", so the host word does not match.
    const c = { source: 'phimapi' as const, streamUrl: STREAM, ...ctx };
    expect(isAdSkipStream(c.source, c.streamUrl, words)).toBe(want);
  });

  it('skips once to 930 s with the toast for 3000 ms, re-arms below 895 s and not at 897 s', () => {
    const { events, report, video, state } = setup({ source: 'phimapi' });
    startStream(events, 1400);
    report(900.4, 1400);
    expect(video.seeks).toEqual([AD_WINDOW_END]);
    expect(state()).toMatchObject({ shownPosition: 930, adToastVisible: true });
    jest.advanceTimersByTime(3000);
    expect(state().adToastVisible).toBe(false);

    // Only a position below 895 s re-arms the skip. 897 s leaves it spent, so the report at 900.5
    // s plays on, while 850 s clears the mark and 901 s skips again.
    report(897, 1400);
    report(900.5, 1400);
    expect(video.seeks).toEqual([AD_WINDOW_END]);
    report(850, 1400);
    report(901, 1400);
    expect(video.seeks).toEqual([AD_WINDOW_END, AD_WINDOW_END]);
  });

  it('a seek into the window lands at 930 s with the toast, which lasts 3000 ms from the latest skip', () => {
    const { playback, events, video, state } = setup({ source: 'phimapi' });
    startStream(events, 1400);
    playback.seekTo(910);
    expect(video.seeks).toEqual([AD_WINDOW_END]);
    expect(state().adToastVisible).toBe(true);
    jest.advanceTimersByTime(2000);
    playback.seekTo(905);
    // The second skip replaces the first toast timer. Had the first been left running, the toast
    // would have gone 1000 ms after this seek.
    jest.advanceTimersByTime(2999);
    expect(state().adToastVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state().adToastVisible).toBe(false);

    playback.seekTo(960);
    expect(state().adToastVisible).toBe(false);
  });

  it.each([
    ['a stream shorter than the window end', 920],
    ['a stream of unknown duration', 0],
  ])('does not throw %s past its end', (_name, duration) => {
    // The skip needs a duration above 930 s, so at 905 s both 920 and the unknown 0 rule it out.
    const { events, report, video } = setup({ source: 'phimapi' });
    startStream(events, duration);
    report(905, duration);
    expect(video.seeks).toEqual([]);
  });

  it('plays 900-930 s through on another family', () => {
    const { events, report, video } = setup({ source: 'ophim' }, ['pcdn']);
    startStream(events, 1400);
    report(905, 1400);
    expect(video.seeks).toEqual([]);
  });
});

describe('reload and close', () => {
  it('reloadPlayback clears the error, bumps the view and shows the spinner for 620 ms', () => {
    const { playback, events, state } = setup();
    events.onError?.('boom');
    playback.reloadPlayback();
    expect(state()).toMatchObject({ errorText: '', loadingOverlayVisible: true, reloadCount: 1, reloading: true });
    jest.advanceTimersByTime(620);
    expect(state().reloading).toBe(false);
  });

  it('closing saves once, forced, and later events change nothing', async () => {
    const { playback, events, report, exact, state } = setup();
    startStream(events, 1000);
    report(42, 1000);
    await Promise.resolve();
    exact.length = 0;
    playback.dispose();
    playback.dispose();
    await Promise.resolve();
    // The forced save writes its exact record before its first await, so closing can mark the
    // controller disposed right after; the second call then returns at once.
    expect(exact.map((r) => r.current_time)).toEqual([42]);
    const before = state();
    report(60, 1000);
    jest.advanceTimersByTime(5000);
    // Each state change builds a new object, so getting the very same one back shows that neither
    // the late report nor a leftover timer changed anything.
    expect(state()).toBe(before);
  });
});
