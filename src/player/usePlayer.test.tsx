// The player route's own switches as the screen wires them: the command check when it opens and
// the part list of the film it loads.
import { act, render } from '@testing-library/react-native';

import PlayerRoute from '@/app/player/[slug]';
import { consumeLatestPendingPlayCommand } from '@/services/backend/remoteCommands';
import { getMovieDetailFromSource } from '@/services/catalog/detail';
import { getSmartSearch } from '@/services/catalog/search';
import type { MovieDetail, MovieListItem } from '@/types/catalog';

// Jest lifts mock factories above the imports, so the fake is fetched with require inside the
// factory instead of through an imported name.
jest.mock('@/platform/video', () => require('../../tests/support/fakeVideo').fakeVideoModule);

/**
 * Jest's hoisting lets a factory refer to outer variables when their names begin with mock. One
 * shared object means that calls from any render land on the same replace.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned before each render; the mocked hook reads it when called, so it sees the current
 * test's route.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

// The rest of the module stays real, so voice labels and stream lookup run as in the app while the
// film lookup is faked.
jest.mock('@/services/catalog/detail', () => ({ ...jest.requireActual('@/services/catalog/detail'), getMovieDetailFromSource: jest.fn() }));
jest.mock('@/services/catalog/search', () => ({ ...jest.requireActual('@/services/catalog/search'), getSmartSearch: jest.fn(async () => []) }));
jest.mock('@/services/backend/remoteCommands', () => ({
  ...jest.requireActual('@/services/backend/remoteCommands'),
  consumeLatestPendingPlayCommand: jest.fn(async () => null),
}));
jest.mock('@/services/viewer/watchHistory', () => ({
  getWatchHistoryBySlug: jest.fn(async () => null),
  saveExactWatchPosition: jest.fn(),
  upsertWatchHistory: jest.fn(async () => true),
}));
jest.mock('@/services/viewer/favorites', () => ({ isFavorite: jest.fn(async () => false) }));

const film = (slug: string, name: string): MovieDetail => ({
  status: true,
  movie: { slug, name, origin_name: '', episode_current: 'Full', lang: '', thumb_url: '', poster_url: '', actor: [], director: [], category: [], country: [] },
  episodes: [{ server_name: 'Vietsub #1', server_data: [{ name: 'Full', slug: 'full', filename: '', link_embed: '', link_m3u8: `https://cdn.test/${slug}/index.m3u8` }] }],
});

/**
 * Params are set before rendering because the route reads them on its first render. Advancing by 0
 * ms inside act runs the timers already due and lets the pending promises settle, so the effects
 * of loading are applied before the checks.
 */
async function openRoute(params: Record<string, string>) {
  mockParams = params;
  render(<PlayerRoute />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The router object outlives a single test, so its recorded calls are cleared here.
  mockRouter.replace.mockClear();
  // A slug starting with 'khong-' is unknown to every source; any other slug gets a film named
  // after it.
  jest.mocked(getMovieDetailFromSource).mockImplementation(async (slug) => (slug.startsWith('khong-') ? null : film(slug, `Phim ${slug}`)));
});
afterEach(() => jest.useRealTimers());

it('a command waiting when the player opens replaces the route with the commanded film, from the start', async () => {
  // The value is queued for one call; later calls fall back to the default null.
  jest.mocked(consumeLatestPendingPlayCommand).mockResolvedValueOnce({ id: '41', slug: 'phim-hai', episodeIndex: 2, serverIndex: 1 });
  await openRoute({ slug: 'phim-mot' });
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  // Route params are strings, so indexes 2 and 1 arrive as '2' and '1', and the remote flag as
  // '1'.
  expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/player/[slug]', params: { slug: 'phim-hai', ep: '2', sv: '1', remote: '1' } });
});

it('a waiting command for a film no catalogue has leaves the film playing', async () => {
  jest.mocked(consumeLatestPendingPlayCommand).mockResolvedValueOnce({ id: '42', slug: 'khong-co-phim-nay', episodeIndex: 0, serverIndex: 0 });
  await openRoute({ slug: 'phim-mot' });
  // The existence check fails in all sources, so the command ends before the route is touched.
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

it('searches the parts by the route slug first, then by the loaded film name', async () => {
  jest.mocked(getSmartSearch).mockImplementation(async () => [] as MovieListItem[]);
  await openRoute({ slug: 'phim-mot' });
  // Other queries may be made as well; these two must be among them. The order is pinned by the
  // next check, on the first call.
  expect(jest.mocked(getSmartSearch).mock.calls.map(([query]) => query)).toEqual(expect.arrayContaining(['phim-mot', 'Phim phim-mot']));
  expect(jest.mocked(getSmartSearch).mock.calls[0]?.[0]).toBe('phim-mot');
});
