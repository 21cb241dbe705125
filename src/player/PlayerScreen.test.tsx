// The player screen driven as a viewer drives it: the fake remote for keys, a scripted video view.
import { act, render, screen } from '@testing-library/react-native';

import PlayerRoute from '@/app/player/[slug]';
import { getMovieDetailFromSource } from '@/services/catalog/detail';
import { downloadSubtitleCues, searchMovieSubtitles } from '@/services/subtitles';
import { getWatchHistoryBySlug, saveExactWatchPosition } from '@/services/viewer/watchHistory';
import type { EpisodeLink, MovieDetail } from '@/types/catalog';

import { createFakeRemote } from '../../tests/support/fakeRemote';
import { mountedVideoViews, startStream } from '../../tests/support/fakeVideo';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('@/platform/video', () => require('../../tests/support/fakeVideo').fakeVideoModule);

/**
 * The mock prefix is what lets a lifted jest.mock factory refer to these variables. The router is
 * shared by all tests and keeps its calls between them, so tests that count Back clear it first.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Read again at each render through the factory's closure, so assigning new params and rendering
 * again acts as a route change.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

// Only the fetch is replaced; the module's other exports stay real.
jest.mock('@/services/catalog/detail', () => ({ ...jest.requireActual('@/services/catalog/detail'), getMovieDetailFromSource: jest.fn() }));
jest.mock('@/services/viewer/watchHistory', () => ({
  getWatchHistoryBySlug: jest.fn(async () => null),
  saveExactWatchPosition: jest.fn(),
  upsertWatchHistory: jest.fn(async () => true),
}));
jest.mock('@/services/viewer/favorites', () => ({ isFavorite: jest.fn(async () => false) }));
jest.mock('@/services/subtitles', () => ({
  ...jest.requireActual('@/services/subtitles'),
  searchMovieSubtitles: jest.fn(async () => ({ subtitlesByLang: {} })),
  downloadSubtitleCues: jest.fn(async () => []),
}));

const fetchDetail = jest.mocked(getMovieDetailFromSource);

/**
 * The link goes into link_embed and link_m3u8 stays empty, so the address alone decides whether
 * the episode can be played.
 */
const episode = (link: string): EpisodeLink => ({ name: 'Full', slug: 'full', filename: '', link_embed: link, link_m3u8: '' });
/**
 * A film with one server and one episode, and no categories, so the adult check does not apply
 * unless a test adds one.
 */
const film = (slug: string, link: string): MovieDetail => ({
  status: true,
  movie: { slug, name: `Phim ${slug}`, origin_name: '', episode_current: 'Full', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [] },
  episodes: [{ server_name: 'Vietsub #1', server_data: [episode(link)] }],
});
const playableFilm = (slug: string) => film(slug, `https://cdn.test/${slug}/index.m3u8`);

/**
 * Renders the route and lets its load settle: advancing the fake clock by 0 ms runs the pending
 * promises and due timers inside act, so the state they set is already drawn on return.
 */
async function openRoute(params: Record<string, string>) {
  mockParams = params;
  const view = render(<PlayerRoute />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

// The list is emptied in place because the fake video module holds the same array. Resetting the
// fetch drops the previous test's films, so each test has to supply its own.
beforeEach(() => {
  jest.useFakeTimers();
  mountedVideoViews.length = 0;
  fetchDetail.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

it('"Tải lại" on the no-stream view runs the film load again', async () => {
  // An embed page instead of a playlist: the film loads but offers no stream to play.
  fetchDetail.mockImplementation(async (slug) => film(slug, 'https://cdn.test/embed/page'));
  await openRoute({ slug: 'khong-co-nguon' });
  expect(screen.getByText('Không tìm thấy nguồn phát hợp lệ.')).toBeTruthy();
  // One load of such a film asks twice, so the reload below must bring the total to four.
  expect(fetchDetail).toHaveBeenCalledTimes(2);

  const remote = createFakeRemote();
  remote.focus('player-reload');
  await act(async () => {
    remote.press('select');
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(fetchDetail).toHaveBeenCalledTimes(4);
  expect(screen.getByText('Không tìm thấy nguồn phát hợp lệ.')).toBeTruthy();
});

it('a replaced route starts a fresh screen for the new film', async () => {
  fetchDetail.mockImplementation(async (slug) => playableFilm(slug));
  const view = await openRoute({ slug: 'phim-mot' });
  const first = mountedVideoViews.at(-1)!;
  expect(first.props.source).toBe('https://cdn.test/phim-mot/index.m3u8');
  act(() => startStream(first.props, 1000));

  // The same mounted route gets another slug, as happens when the router replaces params without
  // leaving the screen.
  mockParams = { slug: 'phim-hai', ep: '0', sv: '0' };
  view.rerender(<PlayerRoute />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(fetchDetail).toHaveBeenCalledWith('phim-hai', 'ophim');
  // The old view has to be gone, not merely handed the new address; otherwise state of the first
  // film could carry over.
  expect(first.mounted).toBe(false);
  expect(mountedVideoViews.at(-1)!.props.source).toBe('https://cdn.test/phim-hai/index.m3u8');
});

it('Back saves the position and leaves', async () => {
  fetchDetail.mockImplementation(async (slug) => playableFilm(slug));
  jest.mocked(getWatchHistoryBySlug).mockResolvedValue(null);
  await openRoute({ slug: 'phim-mot' });
  const video = mountedVideoViews.at(-1)!;
  act(() => {
    startStream(video.props, 1000);
    // The saved position is in whole seconds: 5.4 is expected as 5 below.
    video.props.onProgress?.({ position: 5.4, duration: 1000 });
  });
  // Forgets saves made during playback, so the check below can be met only by a save that follows
  // the Back presses.
  jest.mocked(saveExactWatchPosition).mockClear();
  const remote = createFakeRemote();
  // The first Back puts away the dock the player opened with.
  act(() => remote.back());
  expect(mockRouter.back).not.toHaveBeenCalled();
  act(() => remote.back());
  expect(saveExactWatchPosition).toHaveBeenCalledWith(expect.objectContaining({ movie_slug: 'phim-mot', current_time: 5, duration: 1000 }));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('with the controls shown by a key, the first Back hides them and the next leaves', async () => {
  fetchDetail.mockImplementation(async (slug) => playableFilm(slug));
  await openRoute({ slug: 'phim-mot' });
  act(() => startStream(mountedVideoViews.at(-1)!.props, 1000));
  mockRouter.back.mockClear();
  const remote = createFakeRemote();
  // Any controls still open from the start, or opened by this key, take the first Back; only the
  // second may reach the router.
  act(() => remote.press('up'));
  act(() => remote.back());
  expect(mockRouter.back).not.toHaveBeenCalled();
  act(() => remote.back());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

// Both views replace the video, so there is no dock to put away and the very first Back has to
// leave. Each row builds its film from the slug, since the fetch mock is called with it.
it.each([
  ['the no-stream view', (slug: string) => film(slug, 'https://cdn.test/embed/page'), 'Không tìm thấy nguồn phát hợp lệ.'],
  [
    'the 18+ view',
    (slug: string) => ({ ...playableFilm(slug), movie: { ...playableFilm(slug).movie, category: [{ _id: '1', name: 'Phim 18+', slug: 'phim-18' }] } }),
    'Nội dung 18+ đang tắt',
  ],
])('one Back on %s leaves the player', async (_view, detail, line) => {
  fetchDetail.mockImplementation(async (slug) => detail(slug));
  await openRoute({ slug: 'phim-khong-xem-duoc' });
  expect(screen.getByText(line)).toBeTruthy();
  mockRouter.back.mockClear();
  act(() => createFakeRemote().back());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it('an adult film while 18+ content is off shows a short line and Back, and no video', async () => {
  fetchDetail.mockImplementation(async (slug) => ({
    ...playableFilm(slug),
    movie: { ...playableFilm(slug).movie, category: [{ _id: '1', name: 'Phim 18+', slug: 'phim-18' }] },
  }));
  await openRoute({ slug: 'phim-nguoi-lon', remote: '1' });
  expect(screen.getByText('Nội dung 18+ đang tắt')).toBeTruthy();
  // Compares with the list emptied before the test, so this proves that no video view was mounted
  // even briefly.
  expect(mountedVideoViews).toEqual([]);
  expect(screen.getByTestId('player-back')).toBeTruthy();
});

describe('over the video', () => {
  // Opens a playable film, starts its stream with a duration of 1000 s, and returns the view with
  // a way to report positions.
  async function playing(slug = 'phim-mot') {
    fetchDetail.mockImplementation(async (s) => playableFilm(s));
    await openRoute({ slug });
    const video = mountedVideoViews.at(-1)!;
    act(() => startStream(video.props, 1000));
    // Reports a position and then lets one progress interval of 1500 ms pass, so timers that react
    // to the position have run before the test looks at the screen.
    const report = async (position: number) => {
      await act(async () => {
        video.props.onProgress?.({ position, duration: 1000 });
        await jest.advanceTimersByTimeAsync(1500);
      });
    };
    return { video, report };
  }

  // Only these test ids count as layers, and only host nodes are kept, since a component and the
  // host node it renders can both carry the same id.
  const LAYERS = new Set(['player-error', 'player-intro-card', 'player-subtitles', 'player-watermark', 'player-ad-toast', 'cinematic-loading-overlay']);
  /** The layers drawn, bottom first (tree order is drawing order). */
  const layers = () =>
    screen
      .getByTestId('player-playing')
      .findAll((node) => typeof node.type === 'string' && LAYERS.has(node.props.testID))
      .map((node) => node.props.testID);

  /** Fails the stream on every source the player tries, until it gives up with the error text. */
  async function failEveryStream() {
    // A failure can make the player mount another view, so the newest one is failed each time.
    // Four tries are the upper limit, which keeps a player that never gives up from hanging the
    // test.
    for (let tries = 0; tries < 4 && !screen.queryByTestId('player-error'); tries++) {
      await act(async () => {
        mountedVideoViews.at(-1)!.props.onError?.('decode');
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  }

  // Mutes the warnings and sets the search back to no subtitles, so cues given to one test do not
  // appear in the next.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(searchMovieSubtitles).mockResolvedValue({ subtitlesByLang: {} });
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the subtitle lines of the shown position, clear of the dock while the controls show', async () => {
    jest.mocked(searchMovieSubtitles).mockResolvedValue({ subtitlesByLang: { vi: [{ id: 'vi-1' }] } });
    // The cues leave a gap from 14 to 22 s except for the second line at 20: position 12 falls in
    // the first cue, and 16 falls between the two. The tags in the first text are expected to be
    // drawn as plain characters.
    jest.mocked(downloadSubtitleCues).mockResolvedValue([
      { start: 11, end: 14, text: 'Xin chào <b>bạn</b>' },
      { start: 20, end: 22, text: 'Tạm biệt' },
    ]);
    const { report } = await playing();
    const remote = createFakeRemote();
    // Puts away the dock the player opens with, so the first position measured is the one without
    // controls.
    act(() => remote.back());
    await report(12);
    expect(screen.getByTestId('player-subtitle-primary')).toHaveTextContent('Xin chào <b>bạn</b>');
    expect(screen.queryByTestId('player-subtitle-secondary')).toBeNull();
    expect(screen.getByTestId('player-subtitles')).toHaveStyle({ bottom: 40 });

    // Showing the controls lifts the lines from 40 to 155, without a new progress report.
    act(() => remote.press('up'));
    expect(screen.getByTestId('player-subtitles')).toHaveStyle({ bottom: 155 });

    await report(16);
    expect(screen.queryByTestId('player-subtitles')).toBeNull();
  });

  it('shows the intro card a moment into the stream, then the watermark alone', async () => {
    const { report } = await playing();
    // At 3 s the card is up; by 12 s it has gone and the watermark remains.
    await report(3);
    expect(screen.getByTestId('player-intro-card')).toHaveTextContent(/TAVOLI CINEMA.*Phim phim-mot.*Full.*Tiếp tục Full/);
    await report(12);
    expect(screen.queryByTestId('player-intro-card')).toBeNull();
    expect(screen.getByTestId('player-watermark')).toBeTruthy();
  });

  it('stacks the layers, and shifts the cues by the ad window once past it', async () => {
    jest.mocked(searchMovieSubtitles).mockResolvedValue({ subtitlesByLang: { vi: [{ id: 'vi-1' }] } });
    // The first cue covers the early position, and the second begins at 900 s in the file, where
    // it is expected to show only after the ad has been skipped.
    jest.mocked(downloadSubtitleCues).mockResolvedValue([
      { start: 0, end: 898, text: 'Trước quảng cáo' },
      { start: 900, end: 920, text: 'Ngay sau quảng cáo' },
    ]);
    // Only one source answers and the others give null, so the film is bound to come from the
    // source whose ad window is tested.
    fetchDetail.mockImplementation(async (s, source) => (source === 'phimapi' ? { ...playableFilm(s), __source: 'phimapi' } : null));
    await openRoute({ slug: 'phim-mot' });
    const video = mountedVideoViews.at(-1)!;
    act(() => startStream(video.props, 1000));
    const report = async (position: number) => {
      await act(async () => {
        video.props.onProgress?.({ position, duration: 1000 });
        await jest.advanceTimersByTimeAsync(1500);
      });
    };
    // At 4 s the intro card and the first cue are both on screen, which gives the stack as many
    // layers as possible.
    await report(4);
    await failEveryStream();
    // Buffering brings up the loading overlay, which must be drawn above everything else.
    act(() => video.props.onBuffering?.(true));
    expect(layers()).toEqual(['player-error', 'player-intro-card', 'player-subtitles', 'player-watermark', 'cinematic-loading-overlay']);

    // The skip lands at 930 s, whose cue is the one of 900 s in the file.
    await report(900.4);
    // The intro card has dropped out and the ad toast has come in, below the overlay; the error
    // stays at the bottom.
    expect(layers()).toEqual(['player-error', 'player-subtitles', 'player-watermark', 'player-ad-toast', 'cinematic-loading-overlay']);
    // The cue times are moved by 30 s: position 930 looks up 900 in the file, the first second of
    // the cue from 900 to 920.
    expect(screen.getByTestId('player-subtitle-primary')).toHaveTextContent('Ngay sau quảng cáo');
  });

  it('a playback error offers "Tải lại ngay" with the focus; pressing it reloads the stream', async () => {
    await playing();
    await failEveryStream();
    // Kept to compare identities after the retry: the reload has to mount a new view, not reuse
    // the one that failed.
    const failed = mountedVideoViews.at(-1);
    expect(screen.getByTestId('player-error')).toHaveTextContent(/Lỗi phát video/);
    const remote = createFakeRemote();
    // The button must already hold the focus, so that select works without moving first.
    expect(remote.focusedId()).toBe('player-retry');
    act(() => remote.press('select'));
    expect(screen.queryByTestId('player-error')).toBeNull();
    expect(mountedVideoViews.at(-1)).not.toBe(failed);
    expect(screen.getByTestId('cinematic-loading-overlay')).toBeTruthy();
  });
});
