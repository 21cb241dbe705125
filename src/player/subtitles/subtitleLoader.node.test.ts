// The player's subtitle lines over the real subtitles service and the local stack.
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';

import { downloadSubtitleCues, searchMovieSubtitles } from '@/services/subtitles';

import { createSubtitleLoader, getSubtitleLines, type SubtitleLoadInput } from './subtitleLoader';

let stack: LocalStack;
/**
 * Spreading makes a plain copy before the stack's settings are merged in, so the values put back
 * afterwards don't include them.
 */
const saved = { ...process.env };

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
}, 20000);
afterAll(async () => {
  process.env = saved;
  // `stack` is still undefined when `startLocalStack` rejects, and this hook runs even then; `?.`
  // keeps a second error from hiding the first.
  await stack?.close();
});

describe('the player lines across episodes', () => {
  const film = { slug: 'mua-gio-tren-doi-cat', name: 'Mùa Gió Trên Đồi Cát', origin_name: 'Dune Wind Season', year: 2024 };
  const episode = (index: number): SubtitleLoadInput => ({ routeSlug: film.slug, film, episodeIndex: index, episodeName: String(index + 1) });

  it('switches line 1 on, follows the episodes and never shows an earlier one', async () => {
    const loader = createSubtitleLoader({ search: searchMovieSubtitles, download: downloadSubtitleCues });
    const at = (position: number) => getSubtitleLines(loader.getState(), position, false);

    await loader.loadSubs({ routeSlug: film.slug, film: null, episodeIndex: 0 });
    await loader.selectSecondarySubtitle('en');
    expect(at(12)).toEqual({ primary: 'Phụ đề Việt · Tập 1 · 00:11', secondary: 'English · Tập 1 · 00:11' });

    await loader.loadSubs(episode(1));
    expect(loader.getState()).toMatchObject({ primaryChoice: 'en', secondaryChoice: 'en' });
    expect(at(12)).toEqual({ primary: 'English · Tập 2 · 00:11', secondary: 'English · Tập 2 · 00:11' });

    await loader.loadSubs(episode(2));
    // Neither 'vi' nor 'en' has an item here, so both lines go off. Korean was found, yet it shows
    // only once picked by hand.
    expect(loader.getState()).toMatchObject({ primaryChoice: 'off', secondaryChoice: 'off' });
    expect(at(12)).toEqual({ primary: null, secondary: null });
    await loader.selectPrimarySubtitle('ko');
    expect(at(12).primary).toBe('한국어 · Tập 3 · 00:11');
  });
});
