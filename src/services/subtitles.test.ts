/*
 * Checks the subtitles service against a fake fetch: the addresses and headers it sends, what it
 * keeps of a reply, and which failures it logs. The request tests register a reply with
 * fake.route, call the service, and compare its answer with the recorded calls and console output.
 * The setup wraps the fake so that headers are recorded too, and afterEach undoes it, along with
 * any fake timers a test switched on. The findActiveCue tests need no replies and work on plain
 * cue lists.
 */
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../tests/support/fakeFetch';

import {
  SUBTITLE_REQUEST_TIMEOUT_MS,
  SUPPORTED_SUB_LANGUAGES,
  downloadSubtitleCues,
  findActiveCue,
  searchMovieSubtitles,
  type SubtitleCue,
} from './subtitles';

const BASE = 'https://web.test';
const SEARCH = `${BASE}/api/subtitles/search?`;
const DOWNLOAD = `${BASE}/api/subtitles/download?`;

let fake: FakeFetch;
let headers: Record<string, string>[];

beforeEach(() => {
  // All three trailing slashes must go, or the requested addresses would not match SEARCH and
  // DOWNLOAD.
  process.env.PUBLIC_WEB_API_BASE = `${BASE}///`;
  fake = installFakeFetch();
  headers = [];
  // Taken after installFakeFetch, so the wrapper notes the headers and then hands the call to the
  // fake.
  const handle = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: { headers?: Record<string, string> }) => {
    headers.push(init?.headers ?? {});
    return handle(url, init as RequestInit);
  }) as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.restore();
  delete process.env.PUBLIC_WEB_API_BASE;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('offers the eight languages in chip order', () => {
  expect(SUPPORTED_SUB_LANGUAGES.map((l) => `${l.code}:${l.label}`)).toEqual([
    'vi:Tiếng Việt',
    'en:Tiếng Anh',
    'zh:Tiếng Trung',
    'ko:Tiếng Hàn',
    'ja:Tiếng Nhật',
    'th:Tiếng Thái',
    'de:Tiếng Đức',
    'fr:Tiếng Pháp',
  ]);
});

describe('searchMovieSubtitles', () => {
  // title goes out as name. Spaces become + and the & inside a title becomes %26, so it cannot
  // split the form. A blank title is trimmed to nothing and left out, and the years 0 and NaN fail
  // the test for a finite number above 0.
  it.each([
    [
      'every key, in order, form-encoded',
      { slug: 'mua-gio', title: 'Mùa Gió & Cát', originName: 'Dune Wind', episodeName: 'Tập 1', year: 2024 },
      'slug=mua-gio&name=M%C3%B9a+Gi%C3%B3+%26+C%C3%A1t&episodeName=T%E1%BA%ADp+1&originName=Dune+Wind&year=2024',
    ],
    ['only what the film has loaded', { slug: 'mua-gio', episodeName: 'Tập 3' }, 'slug=mua-gio&episodeName=T%E1%BA%ADp+3'],
    ['no empty values and no year 0', { slug: 'x', title: '  ', originName: '', year: 0 }, 'slug=x'],
    ['no year that is not a number', { slug: 'x', year: Number.NaN }, 'slug=x'],
  ])('asks with %s', async (_label, query, form) => {
    fake.route(SEARCH, { body: { success: true, subtitlesByLang: {} } });
    await searchMovieSubtitles(query);
    expect(fake.calls).toEqual([`${SEARCH}${form}`]);
    expect(headers[0]).toEqual({ 'User-Agent': 'TavoliCinema-TV/1.0' });
  });

  it('answers the map of a successful reply, keeping only usable candidates', async () => {
    // Both vi items stay, since a numeric id is enough without an address, but the format field is
    // not copied. All four en items are unusable, so the key itself disappears, as does ko. xx
    // stays because codes are not checked against the supported languages.
    fake.route(SEARCH, {
      body: {
        success: true,
        subtitlesByLang: {
          vi: [{ id: 'a', downloadUrl: 'https://files.test/a.vtt', format: 'vtt' }, { id: 7 }],
          en: [{ nothing: true }, 'x', null, { id: '', downloadUrl: '' }],
          xx: [{ id: 'other-language' }],
          ko: 'not a list',
        },
      },
    });
    expect(await searchMovieSubtitles({ slug: 'x' })).toEqual({
      subtitlesByLang: { vi: [{ id: 'a', downloadUrl: 'https://files.test/a.vtt' }, { id: 7 }], xx: [{ id: 'other-language' }] },
    });
  });

  // The flag says whether a warning is due. The first five replies arrive and are turned down
  // quietly, the first even though its body holds a candidate. The last two fail on the way, as
  // text that is not JSON or as no connection, and are logged.
  it.each<[string, FakeReply, boolean]>([
    ['a failed status', { status: 500, body: { success: true, subtitlesByLang: { vi: [{ id: 1 }] } } }, false],
    ['success false', { body: { success: false, subtitlesByLang: { vi: [{ id: 1 }] } } }, false],
    ['no subtitlesByLang', { body: { success: true } }, false],
    ['a list for a body', { body: [] }, false],
    ['a map that is not a record', { body: { success: true, subtitlesByLang: [1] } }, false],
    ['an HTML page', { text: '<!doctype html><p>Bad gateway</p>' }, true],
    ['a network failure', { networkError: true }, true],
  ])('answers the empty result for %s', async (_label, reply, warns) => {
    fake.route(SEARCH, reply);
    expect(await searchMovieSubtitles({ slug: 'x' })).toEqual({ subtitlesByLang: {} });
    if (warns) expect(console.warn).toHaveBeenCalledWith('[TV Subtitles Search Error]:', expect.anything());
    else expect(console.warn).not.toHaveBeenCalled();
  });

  it('gives up on a server that never answers', async () => {
    jest.useFakeTimers();
    fake.route(SEARCH, { hang: true });
    // Not awaited yet: the timeout fires only when the fake clock moves, so waiting here would
    // block the test.
    const answer = searchMovieSubtitles({ slug: 'x' });
    await jest.advanceTimersByTimeAsync(SUBTITLE_REQUEST_TIMEOUT_MS);
    await expect(answer).resolves.toEqual({ subtitlesByLang: {} });
    // Giving up must also cancel the request, not just stop waiting for it.
    expect(fake.aborted).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[TV Subtitles Search Error]:', expect.any(Error));
  });
});

describe('downloadSubtitleCues', () => {
  const CUES = [{ start: 1, end: 2, text: 'Một' }];

  // An address wins over the id and is encoded whole, so its own ? and & do not become parameters
  // of the download request. A space is %20 here, not the + of the search form. A blank address
  // counts as none, so 42 is used.
  it.each([
    ['by address when the item has one', { id: 9, downloadUrl: 'https://files.test/a b.vtt?x=1&y=2' }, 'url=https%3A%2F%2Ffiles.test%2Fa%20b.vtt%3Fx%3D1%26y%3D2'],
    ['by id otherwise', { id: 'en:phim/1' }, 'id=en%3Aphim%2F1'],
    ['by a numeric id', { id: 42, downloadUrl: '  ' }, 'id=42'],
  ])('asks %s', async (_label, item, query) => {
    fake.route(DOWNLOAD, { body: { success: true, cues: CUES } });
    expect(await downloadSubtitleCues(item)).toEqual(CUES);
    expect(fake.calls).toEqual([`${DOWNLOAD}${query}`]);
    expect(headers[0]).toEqual({ 'User-Agent': 'TavoliCinema-TV/1.0' });
  });

  it('asks nothing for an item that names no file', async () => {
    expect(await downloadSubtitleCues({ id: '' })).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  // Usable cues are refused without success true, and an object with the key 0 is still not a
  // list.
  it.each<[string, FakeReply, boolean]>([
    ['a failed status', { status: 404, body: { success: false } }, false],
    ['success false', { body: { success: false, cues: CUES } }, false],
    ['cues that are not a list', { body: { success: true, cues: { 0: CUES[0] } } }, false],
    ['an HTML page', { text: '<html><body>Not found</body></html>' }, true],
    ['a network failure', { networkError: true }, true],
  ])('answers no cues for %s', async (_label, reply, warns) => {
    fake.route(DOWNLOAD, reply);
    expect(await downloadSubtitleCues({ id: 1 })).toEqual([]);
    if (warns) expect(console.warn).toHaveBeenCalledWith('[TV Subtitles Download Error]:', expect.anything());
    else expect(console.warn).not.toHaveBeenCalled();
  });

  it('gives up on a server that never answers', async () => {
    jest.useFakeTimers();
    fake.route(DOWNLOAD, { hang: true });
    const answer = downloadSubtitleCues({ id: 1 });
    await jest.advanceTimersByTimeAsync(SUBTITLE_REQUEST_TIMEOUT_MS);
    await expect(answer).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[TV Subtitles Download Error]:', expect.any(Error));
  });

  it('sorts the cues and drops those it cannot show', async () => {
    // Five of the nine entries are dropped: one ends before it starts, one has a text as its
    // start, one ends before 0, one is blank once trimmed, and one is null.
    fake.route(DOWNLOAD, {
      body: {
        success: true,
        cues: [
          { start: 9, end: 10, text: 'Sau' },
          { start: 5, end: 4, text: 'Kết thúc trước khi bắt đầu' },
          { start: 'NaN', end: 3, text: 'Không phải số' },
          { start: -3, end: -1, text: 'Trước khi phim bắt đầu' },
          { start: 2, end: 3, text: '   ' },
          { start: 1, end: 3, text: '<i>Nghiêng</i> và <font color="red">đỏ</font>' },
          { start: 1, end: 2, text: 'Trước' },
          { start: 4, end: 6, text: 'x'.repeat(100_000) },
          null,
        ],
      },
    });
    const cues = await downloadSubtitleCues({ id: 1 });
    // The cue from 1 to 2 moves ahead of the one from 1 to 3, though listed after it, because
    // equal starts are ordered by end.
    expect(cues.map((c) => [c.start, c.end, c.text.slice(0, 20)])).toEqual([
      [1, 2, 'Trước'],
      [1, 3, 'Nghiêng và đỏ'],
      [4, 6, 'xxxxxxxxxxxxxxxxxxxx'],
      [9, 10, 'Sau'],
    ]);
    expect(cues[2]?.text).toHaveLength(500);
  });
});

describe('findActiveCue', () => {
  const A: SubtitleCue = { start: 1, end: 3.5, text: 'A' };
  const B: SubtitleCue = { start: 4, end: 6, text: 'B' };

  // Both bounds are inclusive, so 3.5 still shows A and 4 already shows B, with 3.7 in the gap.
  // The offset is subtracted first: 940 - 936 = 4 gives B, while 2 - 5 = -3 lies before the start.
  // NaN fails the t >= 0 test and also gives null.
  it.each<[number, number, string | null]>([
    [3.5, 0, 'A'],
    [3.7, 0, null],
    [4, 0, 'B'],
    [0.5, 0, null],
    [940, 936, 'B'],
    [2, 5, null],
    [Number.NaN, 0, null],
  ])('at %j with offset %j', (time, offset, want) => expect(findActiveCue([A, B], time, offset)).toBe(want));

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('answers nothing for %s', (_label, list) => expect(findActiveCue(list, 1)).toBeNull());

  it('finds cues in an unsorted list and joins every cue covering the time', () => {
    const long: SubtitleCue = { start: 0, end: 100, text: 'Dài' };
    const cues = [B, { start: 5, end: 8, text: 'C' }, long, A];
    // By start the order is Dài, A, B, C. The scan runs back from C, skips A, which ended at 3.5,
    // and reverses what it collected, so the lines follow the starts and not the list.
    expect(findActiveCue(cues, 5)).toBe('Dài\nB\nC');
    expect(findActiveCue(cues, 2)).toBe('Dài\nA');
    // C is the last cue to start before 50, and it, B and A have ended. The latest end up to each
    // of them is 100, from the long cue, so the scan goes on until it reaches that one. At 101 it
    // stops at once.
    expect(findActiveCue(cues, 50)).toBe('Dài');
    expect(findActiveCue(cues, 101)).toBeNull();
  });
});
