/*
 * Runs the natural search module against a fake network: search by description, parsing of
 * suggested titles, and search by person. Tests that need the network call boot, which sets the
 * key, registers replies, wraps fetch so that requests are logged, and loads a fresh copy of the
 * module. The shared fake and requests variables are replaced on each boot, so extra routes must
 * be added after it. The parsing tests call the module's functions directly.
 */
import { TEST_ENDPOINTS } from '../../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../../tests/support/fakeFetch';

import type { MovieListItem } from '@/types/catalog';

import { normalizeString } from './text';

type Natural = typeof import('./naturalSearch');

const PRIMARY = TEST_ENDPOINTS.PRIMARY_CATALOG_BASE;
const SECONDARY = TEST_ENDPOINTS.SECONDARY_CATALOG_BASE;
const LLM = 'https://llm.test';
const CHAT = `${LLM}/openai/v1/chat/completions`;
const WEB_API = 'https://person.test';
const KEY = 'test-key-not-a-secret';

const film = (slug: string, name: string, origin_name: string, year: number, extra: Record<string, unknown> = {}) => ({
  _id: slug,
  slug,
  name,
  origin_name,
  year,
  type: 'single',
  episode_current: 'Full',
  category: [],
  country: [],
  ...extra,
});

/**
 * The search route answers from this list, while the newest list answers from POOL. The two
 * haunted house films are not in POOL, so they can be found by keyword search alone, and "bien" by
 * the pool alone.
 */
const CATALOGUE = [
  film('ngoi-nha-ma', 'Ngôi Nhà Ma', 'The Haunted House', 2019, { category: [{ id: 'k', name: 'Kinh Dị', slug: 'kinh-di' }] }),
  film('ngoi-nha-ma-2', 'Ngôi Nhà Ma 2', 'The Haunted House 2', 2021),
  film('tinh-yeu-mua-thu', 'Tình Yêu Mùa Thu', 'Autumn Love', 2015, { category: [{ id: 't', name: 'Tình Cảm', slug: 'tinh-cam' }] }),
  film('canh-sat-dac-nhiem', 'Cảnh Sát Đặc Nhiệm', 'Special Police', 2012, { actor: ['Lý Tiểu Long'] }),
];
const POOL = [CATALOGUE[2]!, CATALOGUE[3]!, film('bien', 'Biển', '', 2020)];

type Setup = { key?: string; llm?: FakeReply | ((body: unknown) => FakeReply); pool?: unknown[] };

function chat(content: unknown): FakeReply {
  return { body: { choices: [{ index: 0, message: { role: 'assistant', content } }] } };
}

let fake: FakeFetch;
let requests: { url: string; init?: RequestInit }[];

function searchReply(url: string): FakeReply {
  const keyword = decodeURIComponent(/keyword=([^&]*)/.exec(url)?.[1] ?? '').replace(/\+/g, ' ');
  const n = normalizeString(keyword);
  // Every string includes the empty one, so a blank keyword must be caught here or it would return
  // the whole catalogue.
  const items = n ? CATALOGUE.filter((f) => normalizeString(f.name).includes(n)) : [];
  return { body: { status: 'success', data: { items } } };
}

function boot(setup: Setup = {}): Natural {
  process.env.GROQ_API_KEY = setup.key ?? '';
  fake = installFakeFetch();
  fake.route(() => true, () => ({ status: 404 }));
  fake.route(`${PRIMARY}/v1/api/tim-kiem?keyword=`, searchReply);
  fake.route(`${PRIMARY}/danh-sach/phim-moi-cap-nhat?page=1`, (url) =>
    url.includes('year=') ? { status: 404 } : { body: { status: true, items: setup.pool ?? POOL } },
  );
  const inner = globalThis.fetch;
  requests = [];
  globalThis.fetch = ((input: unknown, init?: RequestInit) => {
    requests.push({ url: String(input), init });
    if (String(input) === CHAT) {
      const llm = setup.llm ?? chat('{"movies":[]}');
      const reply = typeof llm === 'function' ? llm(JSON.parse(String(init?.body))) : llm;
      fake.route(CHAT, reply);
    }
    return inner(input as string, init);
  }) as typeof fetch;
  let natural!: Natural;
  // An isolated registry gives each boot its own module state, so a pool cached in one test cannot
  // leak into the next. The callback runs at once, which is why natural can be declared as
  // assigned.
  jest.isolateModules(() => {
    natural = require('./naturalSearch');
  });
  return natural;
}

const llmCalls = () => requests.filter((r) => r.url.startsWith(LLM));
const slugsOf = (matches: { movie: MovieListItem }[]) => matches.map((m) => m.movie.slug);

beforeEach(() => {
  process.env.LLM_BASE = LLM;
  // Differs from WEB_API_BASE so that the person search shows which of the two it uses.
  process.env.PUBLIC_WEB_API_BASE = 'https://web.test';
  // The trailing slash checks how addresses are joined: the person tests expect exactly one slash
  // before api.
  process.env.WEB_API_BASE = `${WEB_API}/`;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: new Date('2026-03-10T08:00:00.000Z') });
});
afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const name of ['LLM_BASE', 'PUBLIC_WEB_API_BASE', 'WEB_API_BASE', 'GROQ_API_KEY']) delete process.env[name];
});

describe('searchMoviesByDescription', () => {
  // The key is set, so an empty log shows that the text was turned away before any service was
  // asked. The last row has characters but no letters or digits.
  it.each(['', '   ', '?!… —'])('answers an empty result for %j without a request', async (description) => {
    const natural = boot({ key: KEY });
    await expect(natural.searchMoviesByDescription(description)).resolves.toEqual({
      suggestions: [],
      matches: [],
      usedGroq: false,
      fallbackUsed: false,
    });
    expect(requests).toEqual([]);
  });

  it('without a key sends nothing to the LLM service and searches the first six words', async () => {
    const natural = boot({ key: '' });
    const result = await natural.searchMoviesByDescription('  phim tình yêu mùa thu lãng mạn buồn nhẹ  ');
    expect(llmCalls()).toEqual([]);
    expect(result.usedGroq).toBe(false);
    expect(result.suggestions).toEqual([]);
    const keywords = new Set(requests.filter((r) => r.url.includes('tim-kiem')).map((r) => decodeURIComponent(/keyword=([^&]*)/.exec(r.url)![1]!)));
    expect(keywords).toContain('phim tinh yeu mua thu lang');
    // "mạn" and "buồn" are words 7 and 8 of the description, so they must appear in no keyword.
    expect([...keywords].every((k) => !k.includes('man') && !k.includes('buon'))).toBe(true);
    expect(slugsOf(result.matches)[0]).toBe('tinh-yeu-mua-thu');
    expect(result.matches[0]).toMatchObject({ matchedTitle: '', watchPath: '/movie/tinh-yeu-mua-thu' });
  });

  it('sends the chat-completions request the service expects', async () => {
    const natural = boot({ key: KEY, llm: chat('{"movies":[{"title":"Ngôi Nhà Ma","year":2019}]}') });
    await natural.searchMoviesByDescription('  ngôi nhà có ma  ');
    const [call] = llmCalls();
    expect(call?.init?.method).toBe('POST');
    expect(call?.init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` });
    // toEqual compares the whole body, so a changed prompt or an added field fails here.
    expect(JSON.parse(String(call?.init?.body))).toEqual({
      model: 'llama-3.3-70b-versatile',
      temperature: 0.15,
      max_completion_tokens: 500,
      response_format: { type: 'json_object' },
      messages: [
        {
          role: 'system',
          content:
            'Bạn là công cụ trích xuất tên phim để tra cứu cơ sở dữ liệu phim.\n' +
            'Luôn trả về đúng JSON object và không thêm markdown hay text thừa.\n' +
            'Schema bắt buộc: {"movies":[{"title":"string","year":number|null}]}\n' +
            'Tối đa 10 phim, ưu tiên phim phù hợp nhất.',
        },
        { role: 'user', content: 'Mô tả phim từ người dùng:\nngôi nhà có ma\n\nHãy trả kết quả theo schema JSON yêu cầu.' },
      ],
    });
  });

  // The third row uses results, name, release_year and a year as text, yet must give the same
  // suggestion as the other two.
  it.each<[string, string]>([
    ['a fenced block marked json', 'Kết quả:\n```JSON\n{"movies":[{"title":"Ngôi Nhà Ma","year":2019}]}\n```\nXong.'],
    ['prose around one object', 'Tôi nghĩ là {"movies":[{"title":"Ngôi Nhà Ma","year":2019}]} nhé.'],
    ['a bare object', '{"results":[{"name":"Ngôi Nhà Ma","release_year":"2019"}]}'],
  ])('reads suggestions from %s and ranks the named film first', async (_label, content) => {
    const natural = boot({ key: KEY, llm: chat(content) });
    const result = await natural.searchMoviesByDescription('phim về ngôi nhà bị ma ám');
    expect(result.suggestions).toEqual([{ title: 'Ngôi Nhà Ma', year: 2019 }]);
    expect(result.usedGroq).toBe(true);
    expect(result.fallbackUsed).toBe(false);
    expect(result.matches[0]).toMatchObject({ matchedTitle: 'Ngôi Nhà Ma', watchPath: '/movie/ngoi-nha-ma' });
    expect(result.matches[0]!.similarityScore).toBeGreaterThan(result.matches[1]!.similarityScore);
    expect(slugsOf(result.matches)).toEqual([...new Set(slugsOf(result.matches))]);
  });

  // The rows fail at different layers: message content, reply shape, body text, status and
  // network. All must end in the same plain search on the words of the description.
  it.each<[string, FakeReply]>([
    ['content that is not JSON', chat('Xin lỗi, tôi không biết.')],
    ['an empty content', chat('')],
    ['a number as content', chat(42)],
    ['no choices', { body: { id: 'x' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['status 401', { status: 401, body: { error: { message: 'Invalid API Key' } } }],
    ['a network failure', { networkError: true }],
    ['JSON with no list', chat('{"movies":"none"}')],
  ])('falls back without suggestions on %s', async (_label, reply) => {
    const natural = boot({ key: KEY, llm: reply });
    const result = await natural.searchMoviesByDescription('tình yêu mùa thu');
    expect(result.usedGroq).toBe(false);
    expect(result.suggestions).toEqual([]);
    expect(slugsOf(result.matches)[0]).toBe('tinh-yeu-mua-thu');
  });

  it('gives up on a silent LLM service after 10000 ms', async () => {
    const natural = boot({ key: KEY, llm: { hang: true } });
    const pending = natural.searchMoviesByDescription('tình yêu mùa thu');
    // The async form lets promises settle between timers, so the search can reach the LLM call
    // before its limit runs out. No later advance follows, so the deadline must fall within these
    // 10000 ms.
    await jest.advanceTimersByTimeAsync(10000);
    const result = await pending;
    expect(llmCalls()[0]?.init?.signal?.aborted).toBe(true);
    expect(result.usedGroq).toBe(false);
    expect(result.matches.length).toBeGreaterThan(0);
  });

  // No catalogue name contains these words, so the candidates are the three pool films. Each
  // scores below 0.35, and the search then returns all of them with fallbackUsed set instead of
  // nothing.
  it('ranks every candidate without suggestions when none reaches the threshold', async () => {
    const natural = boot({ key: '' });
    const result = await natural.searchMoviesByDescription('qqq zzz');
    expect(result.fallbackUsed).toBe(true);
    expect(slugsOf(result.matches).sort()).toEqual(['bien', 'canh-sat-dac-nhiem', 'tinh-yeu-mua-thu']);
    expect(result.matches.every((m) => m.matchedTitle === '' && m.similarityScore >= 0 && m.similarityScore < 0.35)).toBe(true);
  });

  // 0 and NaN count as no limit given and yield 24, while -5 is raised to 1. Infinity is cut to
  // 48, the same as 100.
  it.each<[number | undefined, number]>([
    [100, 48],
    [0, 24],
    [undefined, 24],
    [1.9, 1],
    [-5, 1],
    [NaN, 24],
    [Infinity, 48],
  ])('limit %p gives at most %p matches', async (limit, want) => {
    // 60 films exceed the top limit of 48, so the length depends on the limit and not on a short
    // pool.
    const pool = Array.from({ length: 60 }, (_, i) => film(`phim-${i}`, `Phim Số ${i}`, `Film ${i}`, 2000 + (i % 20)));
    const natural = boot({ key: '', pool });
    const result = await natural.searchMoviesByDescription('phim số', limit);
    expect(result.matches).toHaveLength(want);
  });

  it('keeps the pool for 300000 ms', async () => {
    const natural = boot({ key: '' });
    const poolAsks = () => requests.filter((r) => r.url === `${PRIMARY}/danh-sach/phim-moi-cap-nhat?page=1`).length;
    await natural.searchMoviesByDescription('tình yêu');
    expect(poolAsks()).toBe(1);
    jest.setSystemTime(Date.now() + 200000);
    await natural.searchMoviesByDescription('tình yêu');
    expect(poolAsks()).toBe(1);
    // 200000 plus 100001 is 300001 ms after the first read, just past the keeping time. The search
    // at 200000 ms used the pool without renewing it, so it is read again here.
    jest.setSystemTime(Date.now() + 100001);
    await natural.searchMoviesByDescription('tình yêu');
    expect(poolAsks()).toBe(2);
  });
});

describe('suggestion parsing', () => {
  // Loaded while the tests are collected, before beforeEach sets the environment, so these tests
  // must not depend on it.
  const { parseNaturalSuggestionsFromContent: parse, scoreMovieAgainstSuggestions } = jest.requireActual<Natural>('./naturalSearch');

  it('takes the first ten distinct titles of a long list', () => {
    // i % 11 yields titles 0 to 10 and then 0 again: 12 entries, 11 distinct titles, of which the
    // first ten are kept.
    const results = Array.from({ length: 12 }, (_, i) => ({ title: `Phim ${i % 11}`, year: 2000 + i }));
    const got = parse(JSON.stringify({ results }));
    expect(got).toHaveLength(10);
    expect(got.map((s) => s.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Phim ${i}`));
  });

  // release_year is present in every row but fills in just for a null year. A year that is out of
  // range or a word gives null instead of 2001.
  it.each<[string, unknown, number | null]>([
    ['before 1888', 1887, null],
    ['after 2100', 2101, null],
    ['a word', 'năm ngoái', null],
    ['a fraction', 2019.7, 2019],
    ['a numeric text', '1999', 1999],
    ['null, with release_year', null, 2001],
  ])('year %s', (_label, year, want) => {
    expect(parse(JSON.stringify({ movies: [{ title: 'A', year, release_year: 2001 }] }))).toEqual([{ title: 'A', year: want }]);
  });

  // Titles are compared without case or outer spaces, so " a " is a duplicate of "A" and the first
  // spelling stays. A title made of punctuation alone counts as none, which leaves just "D" in the
  // mixed row.
  it.each<[string, string, string[]]>([
    ['a top-level list', '[{"title":"A"},{"title":" a "},{"title":"B"}]', ['A', 'B']],
    ['a list inside prose', 'Danh sách: [{"title":"A"}] hết', ['A']],
    ['suggestions member', '{"suggestions":[{"name":" C "}]}', ['C']],
    ['entries that are not records', '{"movies":[null,"A",7,{"title":""},{"title":"!!!"},{"title":"D"}]}', ['D']],
    ['a fence without a language', '```\n{"movies":[{"title":"E"}]}\n```', ['E']],
    // Slices run from the first mark to the last, so two separate values parse as nothing.
    ['an empty object, then a list', '{"movies":[]} and [{"title":"F"}]', []],
    ['marks in the wrong order', '} nothing {', []],
    ['nothing', '', []],
  ])('%s', (_label, content, titles) => expect(parse(content).map((s) => s.title)).toEqual(titles));

  // Every text contains the empty one, so an unguarded check would let a card without an original
  // title match any suggestion.
  it('never counts an empty original title as contained in a suggestion', () => {
    const card = film('qqq', 'Qqq', '', 0) as unknown as MovieListItem;
    const got = scoreMovieAgainstSuggestions(card, 'nha ma', ['nha', 'ma'], [{ title: 'Ngôi Nhà Ma', year: null }]);
    expect(got.matchedTitle).toBe('');
    expect(got.score).toBeLessThan(0.35);
  });

  it('adds a year bonus only when both years are known', () => {
    const card = film('ngoi-nha-ma', 'Ngôi Nhà Ma', 'The Haunted House', 2019) as unknown as MovieListItem;
    const score = (year: number | null) => scoreMovieAgainstSuggestions(card, 'x', ['x'], [{ title: 'Ngôi Nhà Ma', year }]).score;
    // The year part is weighted by 0.66: the same year adds 0.08 times 0.66, or 0.0528, one year
    // off adds 0.0264, and nine years off takes away 0.0198.
    expect(score(2019)).toBeCloseTo(score(null) + 0.08 * 0.66);
    expect(score(2020)).toBeCloseTo(score(null) + 0.04 * 0.66);
    expect(score(2010)).toBeCloseTo(score(null) - 0.03 * 0.66);
  });
});

describe('searchPersonMovies', () => {
  const person = (reply: FakeReply) => fake.route(`${WEB_API}/api/person/`, reply);
  const fallback = (reply: FakeReply) => fake.route(`${SECONDARY}/v1/api/tim-kiem?keyword=`, reply);
  // The cast comes under "actors" and the category is plain text; the card must show them as actor
  // and as an empty list.
  const entry = {
    slug: 'canh-sat-dac-nhiem',
    name: 'Cảnh Sát Đặc Nhiệm',
    poster_url: 'canh-sat.jpg',
    thumb_url: 'https://img.other/thumb.jpg',
    year: 2012,
    actors: ['Lý Tiểu Long'],
    director: ['Trần Văn A'],
    category: 'hành động',
  };

  it('answers the person endpoint\'s films as cards', async () => {
    const natural = boot();
    // The null entry is not dropped: it becomes a blank card with default values, which is why two
    // cards are expected.
    person({ body: { success: true, data: [entry, null] } });
    const cards = await natural.searchPersonMovies('  Lý Tiểu Long ');
    expect(requests[0]?.url).toBe(`${WEB_API}/api/person/${encodeURIComponent('Lý Tiểu Long')}`);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toEqual({
      _id: 'canh-sat-dac-nhiem',
      name: 'Cảnh Sát Đặc Nhiệm',
      slug: 'canh-sat-dac-nhiem',
      origin_name: '',
      type: '',
      poster_url: 'canh-sat.jpg',
      thumb_url: 'https://img.other/thumb.jpg',
      sub_docquyen: false,
      time: '',
      episode_current: '',
      quality: 'HD',
      lang: 'Vietsub',
      year: 2012,
      category: [],
      country: [],
      actor: ['Lý Tiểu Long'],
      director: ['Trần Văn A'],
    });
    expect(cards[1]).toMatchObject({ slug: '', _id: '', quality: 'HD' });
  });

  // An answer is used when success is true and data is a filled list. The second row carries a
  // usable film and is still refused.
  it.each<[string, FakeReply]>([
    ['an empty data list', { body: { success: true, data: [] } }],
    ['success false', { body: { success: false, data: [entry] } }],
    ['data an object', { body: { success: true, data: entry } }],
    ['a body that is not JSON', { text: 'oops' }],
    ['status 500', { status: 500 }],
    ['no answer at all', { networkError: true }],
  ])('falls back to the catalogue search on %s, with absolute images', async (_label, reply) => {
    const natural = boot();
    person(reply);
    fallback({ body: { data: { items: [{ ...entry, poster_url: 'canh-sat.jpg', thumb_url: '' }] } } });
    const cards = await natural.searchPersonMovies('Lý Tiểu Long');
    expect(requests.at(-1)?.url).toBe(`${SECONDARY}/v1/api/tim-kiem?keyword=${encodeURIComponent('Lý Tiểu Long')}&limit=30`);
    expect(cards).toHaveLength(1);
    // A bare file name gets the host and folder in front, but an empty one stays empty, so no
    // address is built that points to a folder.
    expect(cards[0]).toMatchObject({
      poster_url: `${TEST_ENDPOINTS.SECONDARY_IMAGE_HOST}/uploads/movies/canh-sat.jpg`,
      thumb_url: '',
      actor: ['Lý Tiểu Long'],
    });
  });

  // With both sources failing the call still resolves, so callers see an empty list and not an
  // error.
  it.each<[string, FakeReply]>([
    ['fails', { networkError: true }],
    ['answers 502', { status: 502 }],
    ['answers no items', { body: { data: {} } }],
  ])('answers [] when the catalogue search also %s', async (_label, reply) => {
    const natural = boot();
    person({ networkError: true });
    fallback(reply);
    await expect(natural.searchPersonMovies('Ai Đó')).resolves.toEqual([]);
  });

  it('sends nothing for an empty name', async () => {
    const natural = boot();
    await expect(natural.searchPersonMovies('   ')).resolves.toEqual([]);
    expect(requests).toEqual([]);
  });
});
