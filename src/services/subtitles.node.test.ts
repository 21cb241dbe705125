// The subtitles service against the local stack, over real HTTP.
import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

import { downloadSubtitleCues, findActiveCue, searchMovieSubtitles } from './subtitles';

let stack: LocalStack;
/**
 * A copy, because Object.assign below changes process.env in place; keeping a mere reference would
 * leave nothing to restore.
 */
const saved = { ...process.env };

beforeAll(async () => {
  stack = await startLocalStack();
  // Later sources win, so this base replaces one from the settings. Its trailing slash is cut by
  // the service before a path is added.
  Object.assign(process.env, stack.settings, { PUBLIC_WEB_API_BASE: `${stack.urls.publicWebApi}/` });
}, 20000);
afterAll(async () => {
  process.env = saved;
  // stack is still undefined if the start failed; the optional call keeps the teardown from
  // throwing as well.
  await stack?.close();
});
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const languages = async (slug: string, episodeName: string) =>
  Object.keys((await searchMovieSubtitles({ slug, episodeName })).subtitlesByLang);

describe('searchMovieSubtitles', () => {
  // The service only trims the episode name, so 'Tập 1' and '2' reach the server as written and
  // matching them is the server's part.
  it.each([
    ['mua-gio-tren-doi-cat', 'Tập 1', ['vi', 'en']],
    ['mua-gio-tren-doi-cat', '2', ['en']],
    ['ngoc-bich-cung-lanh', '1', ['ko']],
    ['thanh-pho-ba-gio-sang', '1', []],
  ])('%s %j finds %j', async (slug, episodeName, want) => {
    expect(await languages(slug, episodeName)).toEqual(want);
  });

  it('a failed search is silent: an answer, not an error', async () => {
    await searchMovieSubtitles({ slug: 'thanh-pho-ba-gio-sang' });
    // A failed status or an unusable body stays quiet; a failure on the way would have warned.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('finds a film by its title with the full query', async () => {
    const found = await searchMovieSubtitles({ title: 'Mùa Gió Trên Đồi Cát', originName: 'Dune Wind Season', episodeName: '1', year: 2024 });
    expect(Object.keys(found.subtitlesByLang)).toEqual(['vi', 'en']);
  });
});

describe('downloadSubtitleCues', () => {
  it('downloads by address and by id, and finds the cue after the ad window', async () => {
    // A language is listed only with at least one candidate, so the first element exists whenever
    // the key does.
    const { subtitlesByLang } = await searchMovieSubtitles({ slug: 'mua-gio-tren-doi-cat', episodeName: '1' });
    const vi = await downloadSubtitleCues(subtitlesByLang.vi![0]!);
    const en = await downloadSubtitleCues(subtitlesByLang.en![0]!);
    expect(findActiveCue(vi, 3)).toBe('Phụ đề Việt · Tập 1 · 00:01');
    // 943 s of a stream with the ad window shows the cue covering 913 s.
    expect(findActiveCue(en, 943, 30)).toBe('English · Tập 1 · 15:11');
    expect(findActiveCue(en, 7)).toBeNull();
  });

  it('sorts an unsorted list and shows overlapping cues together', async () => {
    const cues = await downloadSubtitleCues({ id: 'en:tham-tu-hem-so-chin:1' });
    const starts = cues.map((c) => c.start);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(findActiveCue(cues, 4)).toBe('English · Tập 1 · 00:01\nEnglish · Tập 1 · chồng 00:03');
  });

  it('answers no cues for a download that fails', async () => {
    // The search has to succeed here, or reading the first candidate would throw; only the
    // download fails.
    const { subtitlesByLang } = await searchMovieSubtitles({ slug: 'co-gai-tiem-banh-goc-pho', episodeName: '1' });
    expect(await downloadSubtitleCues(subtitlesByLang.vi![0]!)).toEqual([]);
  });
});
