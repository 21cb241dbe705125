// The dock and its side sheet on the player screen, driven by the fake remote.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import PlayerRoute from '@/app/player/[slug]';
import { setDisplayHighRefreshRate } from '@/platform/displayRefreshRate';
import { getMovieDetailFromSource } from '@/services/catalog/detail';
import { toggleFavorite } from '@/services/viewer/favorites';
import type { EpisodeLink, MovieDetail } from '@/types/catalog';

import { createFakeRemote } from '../../../tests/support/fakeRemote';
import { mountedVideoViews, startStream } from '../../../tests/support/fakeVideo';

// The factory requires the fake itself because Jest lifts jest.mock calls above the imports, so a
// variable imported at the top could not be used here.
jest.mock('@/platform/video', () => require('../../../tests/support/fakeVideo').fakeVideoModule);
jest.mock('@/platform/displayRefreshRate', () => ({ setDisplayHighRefreshRate: jest.fn() }));

/**
 * The mock prefix matters: Jest lets a lifted factory refer to outside variables only when their
 * names start with it. The object is read when useRouter runs, by which time it has been assigned.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ slug: 'phim-bo' }) }));
// Only the fetch is replaced. The rest stays real, since the dock title calls getVoiceLabel from
// the same module.
jest.mock('@/services/catalog/detail', () => ({ ...jest.requireActual('@/services/catalog/detail'), getMovieDetailFromSource: jest.fn() }));
// With no saved row the film opens on server 0, episode 0, with a resume target of 0, which the
// titles and sources below count on.
jest.mock('@/services/viewer/watchHistory', () => ({
  getWatchHistoryBySlug: jest.fn(async () => null),
  saveExactWatchPosition: jest.fn(),
  upsertWatchHistory: jest.fn(async () => true),
}));
jest.mock('@/services/viewer/favorites', () => ({ isFavorite: jest.fn(async () => false), toggleFavorite: jest.fn() }));
jest.mock('@/services/backend/remoteCommands', () => ({
  ...jest.requireActual('@/services/backend/remoteCommands'),
  consumeLatestPendingPlayCommand: jest.fn(async () => null),
}));

/**
 * The index counts from 0 and the name from 1, so episode(1) is "Tập 2" with a stream ending in
 * 1.m3u8.
 */
const episode = (i: number): EpisodeLink => ({ name: `Tập ${i + 1}`, slug: `tap-${i + 1}`, filename: '', link_embed: '', link_m3u8: `https://cdn.test/phim-bo/${i}.m3u8` });
/**
 * Three episodes in one group: at index 0 the previous button is disabled (0 > 0 fails) and the
 * next one enabled (0 < 2).
 */
const film: MovieDetail = {
  status: true,
  movie: { slug: 'phim-bo', name: 'Phim Bộ', origin_name: 'The Series', episode_current: 'Tập 3', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [] },
  episodes: [{ server_name: 'Vietsub #1', server_data: [0, 1, 2].map(episode) }],
};

const display = jest.mocked(setDisplayHighRefreshRate);

/**
 * Renders the route, lets the mocked film load settle by advancing the timers by 0 ms, then starts
 * a 1200 s stream. The returned video is a function, so a test reads the last mounted view at that
 * moment, not the one seen at opening.
 */
async function openPlayer() {
  const view = render(<PlayerRoute />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const video = mountedVideoViews.at(-1)!;
  act(() => startStream(video.props, 1200));
  return { view, video: () => mountedVideoViews.at(-1)!, remote: createFakeRemote() };
}

// Fake timers must be in place before a player renders. The view list and the storage outlive a
// test, so both are emptied; otherwise the stored refresh-rate preference would reach the next
// one.
beforeEach(async () => {
  jest.useFakeTimers();
  mountedVideoViews.length = 0;
  // One source answering is enough for pickDetail, so the load ends without the second round of
  // requests.
  jest.mocked(getMovieDetailFromSource).mockImplementation(async (_slug, source) => (source === 'ophim' ? film : null));
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

it('the dock opens on the play button and hides 6 s into playback; a Back at once hides it and stays', async () => {
  const view = render(<PlayerRoute />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const remote = createFakeRemote();
  expect(screen.getByTestId('player-dock')).toBeTruthy();
  expect(remote.focusedId()).toBe('player-dock-play');
  // The label shows only on the highlighted button.
  expect(screen.getByText('Tạm dừng')).toBeTruthy();
  act(() => startStream(mountedVideoViews.at(-1)!.props, 1200));
  // 5999 ms keeps the dock and one more millisecond removes it, which pins the limit at exactly
  // 6000 ms.
  act(() => jest.advanceTimersByTime(5999));
  expect(screen.getByTestId('player-dock')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('player-dock')).toBeNull();
  view.unmount();

  const reopened = await openPlayer();
  // No time has been advanced since the stream started, so it is the Back that hides the dock and
  // not the timer.
  act(() => reopened.remote.back());
  expect(screen.queryByTestId('player-dock')).toBeNull();
  expect(mockRouter.back).not.toHaveBeenCalled();
});

it('after a Back, a key wakes the dock on the play button; Right moves the highlight; Select on it pauses', async () => {
  const { remote, video } = await openPlayer();
  act(() => remote.back());
  expect(screen.queryByTestId('player-dock')).toBeNull();
  // This Select only wakes the dock. The pause label checked below is still "Tạm dừng", so the
  // film kept playing.
  remote.press('select');
  expect(screen.getByTestId('player-dock')).toBeTruthy();
  remote.press('right');
  remote.press('left');
  expect(remote.focusedId()).toBe('player-dock-play');
  expect(screen.getByText('Tạm dừng')).toBeTruthy();
  expect(screen.getByText('Phim Bộ • Tập 1')).toBeTruthy();

  // The language button is the first of the right group, hence the neighbour of the centre play
  // button.
  remote.press('right');
  expect(remote.focusedId()).toBe('player-dock-language');
  expect(screen.getByText('Ngôn ngữ')).toBeTruthy();
  expect(screen.queryByText('Tạm dừng')).toBeNull();

  remote.press('left');
  remote.press('select');
  expect(video().props.paused).toBe(true);
  expect(screen.getByText('Phát')).toBeTruthy();
  // Paused, the controls stay.
  act(() => jest.advanceTimersByTime(20_000));
  // The wait was 20 s, well past the 6 s after which a playing film loses its dock.
  expect(screen.getByTestId('player-dock')).toBeTruthy();
});

it('the settings panel opens from its button, sets the speed, and Back closes it first, then the controls, then leaves', async () => {
  const { remote, video } = await openPlayer();
  remote.press('up');
  remote.focus('player-dock-settings');
  remote.press('select');
  expect(screen.getByText('Cài đặt phát')).toBeTruthy();

  remote.focus('player-rate-1.5');
  remote.press('select');
  expect(video().props.rate).toBe(1.5);

  act(() => remote.back());
  // The panel is checked after 400 ms of timers. The dock must still be there, so one Back closes
  // one layer.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(screen.queryByText('Cài đặt phát')).toBeNull();
  expect(screen.getByTestId('player-dock')).toBeTruthy();
  expect(screen.getByTestId('player-timeline-knob')).toBeTruthy();

  act(() => remote.back());
  expect(screen.queryByTestId('player-dock')).toBeNull();
  expect(mockRouter.back).not.toHaveBeenCalled();
  // The third Back finds neither panel nor dock and is the first to reach the router.
  act(() => remote.back());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it('"Tập tiếp" plays the next episode, and the first episode has "Tập trước" dimmed', async () => {
  const { remote, video } = await openPlayer();
  remote.press('up');
  expect(screen.getByTestId('player-dock-prevEpisode')).toBeDisabled();
  remote.focus('player-dock-nextEpisode');
  remote.press('select');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(video().props.source).toBe('https://cdn.test/phim-bo/1.m3u8');
  expect(screen.getByText('Phim Bộ • Tập 2')).toBeTruthy();
});

it('a second favourite press while the first runs is ignored, and the line shows meanwhile', async () => {
  // Holds the resolver of the pending toggle, so the test decides when the answer arrives and can
  // press again before it.
  let answer: (value: boolean) => void = () => {};
  jest.mocked(toggleFavorite).mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  const { remote } = await openPlayer();
  remote.press('up');
  remote.focus('player-dock-favorite');
  remote.press('select');
  remote.press('select');
  expect(toggleFavorite).toHaveBeenCalledTimes(1);
  expect(toggleFavorite).toHaveBeenCalledWith('phim-bo', expect.objectContaining({ name: 'Phim Bộ', origin_name: 'The Series' }));
  expect(screen.getByText('Đang cập nhật yêu thích...')).toBeTruthy();
  // The async act lets the code awaiting the answer finish and render before the label is read.
  await act(async () => answer(true));
  expect(screen.queryByText('Đang cập nhật yêu thích...')).toBeNull();
  expect(screen.getByText('Bỏ yêu thích')).toBeTruthy();
});

it('with the preference stored on, the display goes off, off, on when the player opens, and off when it closes', async () => {
  await AsyncStorage.setItem('zv_tv_high_refresh_rate', '1');
  // Earlier tests opened players too, so their recorded calls are dropped before this one is
  // counted.
  display.mockClear();
  const { view, remote } = await openPlayer();
  // Comparing the whole list checks order and count together; the last value is the state the
  // display is left in.
  expect(display.mock.calls.map(([on]) => on)).toEqual([false, false, true]);

  remote.press('up');
  remote.focus('player-dock-settings');
  remote.press('select');
  expect(screen.getByTestId('player-setting-refresh')).toHaveTextContent(/Bật$/);
  display.mockClear();
  remote.focus('player-setting-refresh');
  remote.press('select');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('player-setting-refresh')).toHaveTextContent(/Tắt$/);
  expect(display.mock.calls.map(([on]) => on)).toEqual([false, false, false]);
  expect(await AsyncStorage.getItem('zv_tv_high_refresh_rate')).toBe('0');

  display.mockClear();
  view.unmount();
  expect(display.mock.calls.map(([on]) => on)).toEqual([false]);
});

it('during a held Right only the timeline shows, at the pending target; the buttons return after the commit', async () => {
  const { remote, video } = await openPlayer();
  act(() => video().props.onProgress?.({ position: 100, duration: 1200 }));
  // Hides the dock first, so the held key starts from bare video.
  act(() => remote.back());
  remote.hold('right', 1000);
  expect(screen.queryByTestId('player-dock-play')).toBeNull();
  // The time is minutes and seconds, as in "2:30", which gives 2 * 60 + 30 = 150. A 1200 s stream
  // never needs an hours part, so two fields are enough.
  const [minutes, seconds] = screen.getByTestId('player-time-position').props.children.split(':').map(Number);
  expect(minutes * 60 + seconds).toBeGreaterThanOrEqual(150);
  remote.release();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByTestId('player-dock-play')).toBeTruthy();
});
