/*
 * Checks the title search from its text helpers up to whole queries, with network calls answered
 * by a fake fetch that records the addresses asked for. Each test starts with an empty catalogue
 * cache and a new fake, then routes or holds replies by the start of an address. Expected scores
 * are written out as sums, so a change to the weights in scoreSearchMatch shows up here.
 */
import '../../../tests/support/catalogSettings';
import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';

import type { MovieListItem } from '@/types/catalog';

import { normalizeListItems } from './cards';
import {
  buildSmartQuerySet,
  buildSourceSearchQueries,
  getSimilarity,
  getSmartSearch,
  levenshtein,
  normalizeString,
  scoreSearchMatch,
  searchMovies,
  searchMoviesInSource,
} from './search';
import { clampSimilarity, encodeComponent, getTokenCoverage, tokenizeSearchText } from './text';
import { clearCatalogCache } from './transport';

/**
 * Address starts for the two services. A bare prefix routes every keyword of that service, and
 * adding text narrows it to matching queries.
 */
const P = 'https://primary.test/v1/api/tim-kiem?keyword=';
const S = 'https://secondary.test/v1/api/tim-kiem?keyword=';

let fake: FakeFetch;
beforeEach(() => {
  // Without this, a reply cached by an earlier test could answer a request, and the fake would
  // record no call.
  clearCatalogCache();
  fake = installFakeFetch();
});
afterEach(() => fake.restore());

const reply = (items: unknown[], extra: Record<string, unknown> = {}) => ({ body: { status: 'success', data: { items, ...extra } } });
/**
 * Passes the item through the real normaliser, so scoring sees cards shaped as in a search. The
 * slug 'x' is a default that the item can override.
 */
const card = (item: Record<string, unknown>) => normalizeListItems([{ slug: 'x', ...item }])[0] as MovieListItem;

describe('text helpers', () => {
  // Marks and letters outside the Latin alphabet vanish, đ becomes d, punctuation goes and spaces
  // collapse, but a hyphen survives.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['中文片名', ''],
    ['Đà Nẵng', 'da nang'],
    ['  Bố   Già!! (2021) ', 'bo gia 2021'],
    ['Thuyết-Minh', 'thuyet-minh'],
    [2021, '2021'],
  ])('normalizeString(%j) = %j', (text, want) => expect(normalizeString(text)).toBe(want));

  // Similarity is 1 minus distance over the longer length: kitten and sitting differ by 3 edits
  // over 7 letters, about 0.57. Two empty texts count as equal.
  it.each([
    ['', '', 0, 1],
    ['', 'abc', 3, 0],
    ['kitten', 'sitting', 3, 1 - 3 / 7],
    ['bo gia', 'bo gia', 0, 1],
  ])('levenshtein and getSimilarity of %j and %j', (a, b, distance, similarity) => {
    expect(levenshtein(a, b)).toBe(distance);
    expect(getSimilarity(a, b)).toBeCloseTo(similarity);
  });

  // One-character tokens such as "a" and "2" are dropped. Coverage is the share of tokens found,
  // here 2 of 3, and an empty token list gives 0 rather than a division by zero.
  it('tokens, coverage and clamping', () => {
    expect(tokenizeSearchText('Bố Già a 2')).toEqual(['bo', 'gia']);
    expect(getTokenCoverage(['bo', 'gia', 'xyz'], 'phim bo gia')).toBeCloseTo(2 / 3);
    expect(getTokenCoverage([], 'x')).toBe(0);
    expect([clampSimilarity(1.5), clampSimilarity(-1), clampSimilarity(Number.NaN), clampSimilarity(0.4)]).toEqual([1, 0, 0, 0.4]);
  });

  // Each lone surrogate becomes the UTF-8 replacement character, while a valid pair encodes as
  // usual.
  it('encodes a lone surrogate without throwing', () => {
    expect(() => encodeURIComponent('a\udc00\udc00b')).toThrow();
    expect(encodeComponent('a\udc00\udc00b')).toBe('a%EF%BF%BD%EF%BF%BDb');
    expect(encodeComponent('\ud83c\udfac x')).toBe(encodeURIComponent('\ud83c\udfac x'));
  });
});

describe('getSmartSearch', () => {
  // Three of these normalise to an empty text and stop at once. "a" survives normalising, but its
  // only query text is below the two-character minimum.
  it.each(['   ', '!!! ...', 'a', '中文'])('%j asks nothing and answers nothing', async (query) => {
    await expect(getSmartSearch(query)).resolves.toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  // More than two words adds the first two, and more than three adds the first three. Single words
  // need four letters, so "xa" and "nha" are not asked alone.
  it('widens a four-word query', () => {
    expect(buildSmartQuerySet(' Người Nhện Xa Nhà ')).toEqual([
      'Người Nhện Xa Nhà',
      'nguoi nhen xa nha',
      'nguoi nhen',
      'nguoi nhen xa',
      'nguoi',
      'nhen',
    ]);
  });

  // Two texts on two services make four calls. "matrix" equals its normalised form, so it needs
  // only two. Both sides are sorted because call order does not matter here.
  it('searches the raw and the normalised text on both services, each address once', async () => {
    await getSmartSearch('Bố Già');
    expect(fake.calls.sort()).toEqual(
      [`${P}${encodeURIComponent('Bố Già')}&limit=50`, `${P}bo%20gia&limit=50`, `${S}${encodeURIComponent('Bố Già')}&limit=50`, `${S}bo%20gia&limit=50`].sort(),
    );
    fake.calls.length = 0;
    await getSmartSearch('matrix');
    expect(fake.calls).toHaveLength(2);
  });

  // Scores are about 440.2 for the exact title, 45.2 for the actor match (1.5 per word) and 30.2
  // for one title word of two. "other" gets only its year part, 0.202, and is dropped.
  it('ranks an exact title first and drops weak matches', async () => {
    fake.route(`${P}bo%20gia`, reply([{ slug: 'weak', name: 'Ông Bố', year: 2000 }, { slug: 'exact', name: 'Bố Già', year: 2021 }]));
    fake.route(`${S}bo%20gia`, reply([{ slug: 'other', name: 'Hoàn toàn khác', year: 2020 }, { slug: 'actor', name: 'Khác', actor: ['Bo Gia'], year: 2019 }]));
    const result = await getSmartSearch('bo gia');
    expect(result.map((c) => c.slug)).toEqual(['exact', 'actor', 'weak']);
  });

  it('keeps the card that arrived first for a film found by both sources, and equal scores in arrival order', async () => {
    const primary = fake.hold(P);
    const secondary = fake.hold(S);
    const pending = getSmartSearch('matrix');
    secondary.release(reply([{ slug: 'm', name: 'Matrix', poster_url: 's.jpg' }, { slug: 'twin-b', name: 'Matrix X' }], { APP_DOMAIN_CDN_IMAGE: 'https://cdn.s.test' }));
    // Lets the secondary reply finish its promise chain before the primary one is released;
    // otherwise the arrival order would not be settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    primary.release(reply([{ slug: 'm', name: 'Matrix', poster_url: 'p.jpg' }, { slug: 'twin-a', name: 'Matrix X' }]));
    const result = await pending;
    expect(result.map((c) => c.slug)).toEqual(['m', 'twin-b', 'twin-a']);
    expect(result[0]?.poster_url).toBe('https://cdn.s.test/uploads/movies/s.jpg');
  });

  it('answers the primary cards when the secondary fails, and nothing when both do', async () => {
    fake.route(P, reply([{ slug: 'a', name: 'Matrix' }]));
    fake.route(S, { body: { status: false } });
    expect((await getSmartSearch('matrix')).map((c) => c.slug)).toEqual(['a']);
    // The primary answer from the first half would otherwise come from the cache and hide the 500.
    clearCatalogCache();
    fake.route(P, { status: 500 });
    await expect(getSmartSearch('matrix')).resolves.toEqual([]);
  });

  // Covers items that are not an array, data that is an array, a bare array as the reply, and junk
  // entries. A name sent as a list does not count as a title match.
  it.each(['{"data":{"items":{"slug":"a"}}}', '{"data":[{"slug":"a"}]}', '[1,2]', '{"data":{"items":[null,"x",{"slug":"a","name":["Matrix"]}]}}'])(
    'survives the reply %s',
    async (text) => {
      fake.route(P, { text }).route(S, { text });
      await expect(getSmartSearch('matrix')).resolves.toEqual([]);
    },
  );
});

describe('scoreSearchMatch', () => {
  const score = (item: Record<string, unknown>, query: string) => {
    const n = normalizeString(query);
    return scoreSearchMatch(card(item), n, n.split(' '));
  };

  // 380 is 200 for equality, 100 for containment and 80 × 1 for similarity. 60 is two title words
  // at 2 points each, divided by two words, times 30. In the last case cast and director give 1.5
  // + 1.5 per word, so 3 × 30 = 90.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['exact name with every word', { name: 'Bố Già', year: 2021 }, 'bo gia', 380 + 60 + 0.2021],
    ['exact original name', { name: 'Khác', origin_name: 'Dad Godfather' }, 'dad godfather', 380 + 60],
    ['contained, not similar', { name: 'Bố Già Phần Hai Mở Rộng' }, 'bo gia', 100 + 60],
    ['one of three words, year known', { name: 'Gamma Ray', year: 2000 }, 'alpha beta gamma', 20.2],
    ['one of three words, no year', { name: 'Gamma Ray' }, 'alpha beta gamma', 20],
    ['cast and director words', { name: 'Khác', actor: ['Trấn Thành'], director: ['Trấn Thành'] }, 'tran thanh', 90],
  ])('%s', (_label, item, query, want) => expect(score(item, query)).toBeCloseTo(want, 6));

  // One title word of three gives 2 / 3 × 30 = 20, which does not pass the strict comparison. The
  // year 2000 adds 0.2 and saves the other film.
  it('drops a film at exactly 20', async () => {
    fake.route(`${P}alpha`, reply([{ slug: 'kept', name: 'Gamma Ray', year: 2000 }, { slug: 'dropped', name: 'Gamma Ray Two', year: 0 }]));
    expect((await getSmartSearch('alpha beta gamma')).map((c) => c.slug)).toEqual(['kept']);
  });
});

describe('single-source search', () => {
  // The limit is held between 5 and 60 and defaults to 30. The exact call list also proves that
  // only the chosen service is asked.
  it.each([
    [undefined, 30],
    [100, 60],
    [1, 5],
    [40, 40],
  ])('limit %j asks for %j', async (limit, asked) => {
    await searchMoviesInSource(' Bố Già ', 'phimapi', limit === undefined ? {} : { limit });
    expect(fake.calls).toEqual([`${P}${encodeURIComponent('Bố Già')}&limit=${asked}`]);
  });

  // The reply has no data object, so its top-level items are read. The image name gets no host
  // here, unlike in getSmartSearch.
  it('reads data.items, else items, keeping image names as sent', async () => {
    fake.route(S, { body: { items: [{ slug: 'a', poster_url: 'a.jpg', tmdb: { id: 9 } }] } });
    const [found] = await searchMoviesInSource('a', 'ophim');
    expect(found).toMatchObject({ slug: 'a', poster_url: 'a.jpg', tmdb: { id: '9' } });
  });

  it('answers nothing for another source, an empty query or a bad reply', async () => {
    await expect(searchMoviesInSource('a', 'nguonc')).resolves.toEqual([]);
    await expect(searchMoviesInSource('  ', 'phimapi')).resolves.toEqual([]);
    expect(fake.calls).toEqual([]);
    fake.route(P, { body: { data: { items: 'x' }, items: 5 } });
    await expect(searchMoviesInSource('a', 'phimapi')).resolves.toEqual([]);
  });

  // The base addresses are fixed when the modules load, so a second copy is loaded while API_BASE
  // is changed. The environment is restored before the search runs.
  it('uses the primary default base even when API_BASE is configured', async () => {
    const saved = { ...process.env };
    process.env.API_BASE = 'https://configured.test';
    let search: typeof searchMoviesInSource = searchMoviesInSource;
    jest.isolateModules(() => {
      // A fresh load reads the settings again.
      search = (require('./search') as typeof import('./search')).searchMoviesInSource;
    });
    process.env = saved;
    await search('a', 'phimapi');
    expect(fake.calls).toEqual([`${P}a&limit=30`]);
  });

  // The long name adds its first four normalised words as a last resort. "dad i" is shorter than
  // that, so its cut repeats an earlier text and is left out.
  it.each<[unknown, unknown, unknown, string[]]>([
    ['matrix', '', '', ['matrix']],
    ['Bố Già Phần Một Và Hai', 'Dad I', 'bo-gia', ['Bố Già Phần Một Và Hai', 'Dad I', 'bo-gia', 'bo gia phan mot va hai', 'dad i', 'bo gia phan mot']],
    [undefined, null, '  ', []],
  ])('buildSourceSearchQueries(%j, %j, %j)', (name, origin, slug, want) => expect(buildSourceSearchQueries(name, origin, slug)).toEqual(want));
});

describe('searchMovies', () => {
  // A limit of 10 still asks for 24, and the 30 films sent are cut to 10. A blank keyword echoes
  // the requested page number.
  it('reads one primary page with at least 24 asked and cuts to the limit', async () => {
    fake.route(P, { body: { data: { items: Array.from({ length: 30 }, (_, i) => ({ slug: `f${i}` })) } } });
    const page = await searchMovies('bố', 2, 10);
    expect(fake.calls).toEqual([`${P}${encodeURIComponent('bố')}&page=2&limit=24`]);
    expect(page.items).toHaveLength(10);
    await expect(searchMovies('  ', 3)).resolves.toEqual({ items: [], currentPage: 3, totalPages: 1 });
  });
});
