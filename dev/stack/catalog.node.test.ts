// The local stack's outside services answer the paths and reply shapes the app reads.
import zlib from 'node:zlib';

import films from '../fixtures/films.json';
import { startLocalStack, type LocalStack, type StackService } from '../../tests/support/localStack';

/**
 * Replies are read by property path with no compile-time help, so a renamed member shows up as
 * undefined in an assertion or as a TypeError, not as a build error.
 */
type Json = any;

let stack: LocalStack;
/**
 * Filled in by beforeAll, which runs after the describe bodies have been collected. That is why
 * the it.each tables hold arrow functions: building a URL directly in a row would read u while it
 * is still undefined.
 */
let u: Record<StackService, string>;

// Every test shares this one running stack. The second argument allows 20 seconds for it to come
// up.
beforeAll(async () => {
  stack = await startLocalStack();
  u = stack.urls;
}, 20000);
// The optional chaining covers a start that failed: stack is then still undefined, and a TypeError
// here would add noise to the real error. Returning the result lets the runner wait if close gives
// a promise.
afterAll(() => stack?.close());

/**
 * Resolves for 4xx replies too, so callers check the status themselves. It rejects when the body
 * is not JSON, so tests of pages, playlists and images call fetch directly.
 */
const getJson = async (url: string, init?: RequestInit): Promise<[number, Json]> => {
  const res = await fetch(url, init);
  return [res.status, await res.json()];
};

const enc = encodeURIComponent;
const slugsOf = (items: Json[]) => items.map((i) => i.slug as string);

describe('fixture films', () => {
  // Lowercased so that a name such as 'Thuyết Minh #1' matches the lowercase prefixes used in the
  // voice loop below.
  const kinds = (f: (typeof films)[number]) => f.servers.map((s) => s.server_name.toLowerCase());

  it('has the variety the screens and readers need', () => {
    expect(films.length).toBeGreaterThanOrEqual(40);
    // A Set drops repeats, so equal sizes mean no two films share a slug. The detail tests look
    // films up by slug and depend on this.
    expect(new Set(films.map((f) => f.slug)).size).toBe(films.length);
    // Dividing by ten and flooring groups years by decade: 2004 gives 200, and both 2020 and 2024
    // give 202.
    const decades = new Set(films.map((f) => Math.floor(f.year / 10)));
    expect(decades.size).toBeGreaterThanOrEqual(5);
    expect(films.filter((f) => f.countries.some((c) => c.slug === 'viet-nam')).length).toBeGreaterThanOrEqual(5);
    expect(films.some((f) => f.servers.some((s) => s.episodes >= 40))).toBe(true);
    expect(films.some((f) => f.type === 'hoathinh')).toBe(true);
    // Being animation by type and carrying the anime category are separate facts; this keeps one
    // film where the second holds without the first.
    expect(films.some((f) => f.type !== 'hoathinh' && f.categories.some((c) => c.slug === 'anime'))).toBe(true);
    expect(films.some((f) => f.categories.some((c) => c.slug === 'phim-18'))).toBe(true);
    expect(films.filter((f) => f.status === 'trailer').length).toBeGreaterThanOrEqual(2);
    expect(films.some((f) => f.on.length === 1 && f.on[0] === 'secondary')).toBe(true);
    expect(films.some((f) => f.primaryTrailer)).toBe(true);
    expect(films.some((f) => f.serversAsObject)).toBe(true);
    for (const voice of ['vietsub', 'thuyết minh', 'lồng tiếng']) {
      // Counts films that have two or more servers of the same voice, such as 'Vietsub #1' and
      // 'Vietsub #2' together. One server of each voice would not satisfy it.
      expect(films.filter((f) => kinds(f).filter((k) => k.startsWith(voice)).length >= 2).length).toBeGreaterThan(0);
    }
    // The shapes are gathered over all films, so each must occur somewhere in the fixtures but no
    // single film needs them all.
    const links = new Set(films.flatMap((f) => f.servers.map((s) => s.link)));
    for (const shape of ['m3u8', 'embed-query', 'embed-file', 'iframe', 'iframe-pr']) expect(links).toContain(shape);
  });
});

describe('catalogue lists', () => {
  // [name, url, where the items are, where the pagination is]
  const items = (b: Json) => b.data?.items ?? b.items;
  // Replies under /v1/api nest paging in data.params, while the primary's phim-moi-cap-nhat list
  // keeps it at the top level. The nested place is tried first and the top level is the fallback,
  // as with items above.
  const pagination = (b: Json) => b.data?.params?.pagination ?? b.pagination;

  it.each([
    ['primary newest', () => `${u.primary}/danh-sach/phim-moi-cap-nhat?page=1`],
    ['primary type', () => `${u.primary}/v1/api/danh-sach/phim-bo?page=1&limit=10&sort_field=modified.time&sort_type=desc`],
    ['primary category', () => `${u.primary}/v1/api/the-loai/anime?page=1&limit=24`],
    ['primary country', () => `${u.primary}/v1/api/quoc-gia/viet-nam?page=1&limit=24`],
    ['primary search', () => `${u.primary}/v1/api/tim-kiem?keyword=${enc('Đồi Cát')}&limit=50`],
    ['secondary newest', () => `${u.secondary}/v1/api/danh-sach/phim-moi?page=1&limit=24`],
    ['secondary type', () => `${u.secondary}/v1/api/danh-sach/hoat-hinh?page=1&limit=24`],
    ['secondary category', () => `${u.secondary}/v1/api/the-loai/tinh-cam?page=1&limit=24`],
    ['secondary country', () => `${u.secondary}/v1/api/quoc-gia/han-quoc?page=1&limit=24`],
    ['secondary search', () => `${u.secondary}/v1/api/tim-kiem?keyword=${enc('doi cat')}&limit=50`],
  ])('%s answers cards with slugs and paging', async (_name, url) => {
    // The row's function is called here, inside the test, when u has been set.
    const [status, body] = await getJson(url());
    expect(status).toBe(200);
    // Needed before the loop below, which would pass without checking anything if the list were
    // empty.
    expect(items(body).length).toBeGreaterThan(0);
    // Replies are parsed outside the test's realm, so lists are tested with Array.isArray.
    for (const it of items(body)) expect([typeof it.slug, typeof it.name, Array.isArray(it.category), Array.isArray(it.country)]).toEqual(['string', 'string', true, true]);
    // currentPage must be the number 1; the string '1' copied from the query would fail. Other
    // paging members are allowed.
    expect(pagination(body)).toEqual(expect.objectContaining({ currentPage: 1, totalPages: expect.any(Number) }));
  });

  it('filters by type, category, country and year, and pages', async () => {
    const [, series] = await getJson(`${u.primary}/v1/api/danh-sach/phim-bo?page=1&limit=64`);
    expect(series.data.items.every((i: Json) => i.type === 'series')).toBe(true);
    const [, y] = await getJson(`${u.secondary}/v1/api/quoc-gia/viet-nam?page=1&limit=24&year=2024`);
    // every() is true for an empty list, so the filter check that follows proves something only
    // once the list is known to have entries.
    expect(y.data.items.length).toBeGreaterThan(0);
    // Both conditions are tested on the same item, so a service that applied just one of the two
    // filters would fail as soon as it listed a film outside the other.
    expect(y.data.items.every((i: Json) => i.year === 2024 && i.country.some((c: Json) => c.slug === 'viet-nam'))).toBe(true);

    // The advanced filter's newest-list form carries the year too.
    const [, old] = await getJson(`${u.primary}/danh-sach/phim-moi-cap-nhat?page=1&year=2004`);
    // An exact list: another 2004 film in the primary's fixtures would also appear here and break
    // the expectation.
    expect(slugsOf(old.items)).toEqual(['dem-dai-o-vinh-nam']);

    const [, p1] = await getJson(`${u.primary}/v1/api/danh-sach/phim-moi?page=1&limit=10`);
    const [, p2] = await getJson(`${u.primary}/v1/api/danh-sach/phim-moi?page=2&limit=10`);
    // A partly filled last page counts as a page: 41 items at 10 per page give Math.ceil(4.1),
    // which is 5.
    expect(p1.data.params.pagination.totalPages).toBe(Math.ceil(p1.data.params.pagination.totalItems / 10));
    expect(p2.data.params.pagination.currentPage).toBe(2);
    // Holds only if the list order is the same for both requests; an order that shifted between
    // them could put one film on both pages.
    expect(slugsOf(p2.data.items).some((s) => slugsOf(p1.data.items).includes(s))).toBe(false);
  });

  it('lists trailers as trailer items and names images per service', async () => {
    const [, primary] = await getJson(`${u.primary}/danh-sach/phim-moi-cap-nhat?page=1`);
    const [, primary2] = await getJson(`${u.primary}/danh-sach/phim-moi-cap-nhat?page=2`);
    // The two pages are joined so that the trailer count does not depend on which of them a
    // trailer falls on.
    const all = [...primary.items, ...primary2.items];
    expect(all.filter((i: Json) => i.episode_current === 'Trailer').length).toBeGreaterThanOrEqual(3);
    // The primary sends a path with its directories, whereas the secondary sends a bare file name
    // and names its image host in APP_DOMAIN_CDN_IMAGE. A reader has to build the full image
    // address differently for each.
    expect(all[0].poster_url).toMatch(/^upload\/vod\/poster-\d+\.jpg$/);
    const [, secondary] = await getJson(`${u.secondary}/v1/api/danh-sach/phim-moi?page=1&limit=5`);
    expect(secondary.data.APP_DOMAIN_CDN_IMAGE).toBe(u.secondaryImages);
    expect(secondary.data.items[0].poster_url).toMatch(/^poster-\d+\.jpg$/);
  });

  it('answers the term lists', async () => {
    const [, cats] = await getJson(`${u.primary}/the-loai`);
    const [, countries] = await getJson(`${u.primary}/quoc-gia`);
    // The primary answers a bare array here; the secondary wraps the same kind of list in
    // data.items.
    expect(Array.isArray(cats)).toBe(true);
    // arrayContaining accepts extra slugs and any order, so adding categories to the fixtures does
    // not break this.
    expect(slugsOf(cats)).toEqual(expect.arrayContaining(['hoat-hinh', 'anime', 'phim-18', 'hanh-dong']));
    expect(slugsOf(countries)).toEqual(expect.arrayContaining(['viet-nam', 'han-quoc', 'trung-quoc', 'hong-kong']));
    const [, secondaryCats] = await getJson(`${u.secondary}/v1/api/the-loai`);
    // Compares counts only: both services must offer equally many categories, but their slugs are
    // not matched here.
    expect(secondaryCats.data.items.length).toBe(cats.length);
  });

  it('searches by words without accents, and finds nothing for an empty keyword', async () => {
    const [, hit] = await getJson(`${u.secondary}/v1/api/tim-kiem?keyword=${enc('tieng chuong')}&limit=30`);
    // The exact list checks both sides: the unaccented words reach this film, and no other film
    // matches them.
    expect(slugsOf(hit.data.items)).toEqual(['tieng-chuong-lang-suong']);
    const [, none] = await getJson(`${u.primary}/v1/api/tim-kiem?keyword=&limit=30`);
    expect(none.data.items).toEqual([]);
  });
});

describe('catalogue details', () => {
  it('answers each service in its own shape', async () => {
    const [, p] = await getJson(`${u.primary}/phim/mua-gio-tren-doi-cat`);
    expect(p.status).toBe(true);
    expect(p.movie).toEqual(expect.objectContaining({ slug: 'mua-gio-tren-doi-cat', content: expect.any(String) }));
    // The order matters beyond this test: the playable-links test picks groups 0, 1, 3 and 5 by
    // position, expecting a different link shape in each.
    expect(p.episodes.map((g: Json) => g.server_name)).toEqual(['Vietsub #1', 'Vietsub #2', 'Thuyết Minh #1', 'Thuyết Minh #2', 'Lồng Tiếng #1', 'Lồng Tiếng #2']);
    expect(p.episodes[0].server_data).toHaveLength(18);

    const [, s] = await getJson(`${u.secondary}/v1/api/phim/mua-gio-tren-doi-cat`);
    expect(s.data.item.slug).toBe('mua-gio-tren-doi-cat');
    expect(s.data.item.episodes).toHaveLength(6);

    const [, t] = await getJson(`${u.third}/film/mua-gio-tren-doi-cat`);
    expect(t.movie.original_name).toBe('Dune Wind Season');
    // Categories arrive as an object rather than an array, so the groups are taken by value and
    // their keys play no part.
    const groups = Object.values(t.movie.category as Record<string, Json>).map((g) => g.group.name);
    expect(groups).toEqual(expect.arrayContaining(['Thể loại', 'Năm', 'Quốc gia']));
    // The third service keeps episodes inside movie, and uses items and m3u8 where the primary
    // uses server_data and link_m3u8.
    expect(t.movie.episodes[0].items[0]).toEqual(expect.objectContaining({ m3u8: expect.stringContaining('.m3u8') }));
  });

  // The two numbers in each row are the expected statuses from the primary and then the secondary.
  // Only the status is read, so the shape of a 404 body is left open.
  it.each([
    ['a film only on the secondary', 'ngo-hep-tinh-dai', 404, 200],
    ['a film only on the primary', 'bong-ma-tram-xang-cu', 200, 404],
    ['an unknown film', 'khong-co-phim-nay', 404, 404],
  ])('%s', async (_name, slug, primary, secondary) => {
    expect((await fetch(`${u.primary}/phim/${slug}`)).status).toBe(primary);
    expect((await fetch(`${u.secondary}/v1/api/phim/${slug}`)).status).toBe(secondary);
  });

  it('has a film whose primary detail is only its trailer', async () => {
    const [, p] = await getJson(`${u.primary}/phim/vuong-trieu-la-phong`);
    expect(p.movie.episode_current).toBe('Trailer');
    // Flattening all groups first means that exactly one entry may exist in the whole reply,
    // whichever group holds it.
    expect(p.episodes.flatMap((g: Json) => g.server_data).map((e: Json) => e.name)).toEqual(['Trailer']);
    const [, s] = await getJson(`${u.secondary}/v1/api/phim/vuong-trieu-la-phong`);
    expect(s.data.item.episodes[0].server_data.length).toBeGreaterThan(1);
  });

  it('has a season whose dubbed group numbers its episodes from 4, on both services', async () => {
    const [, p] = await getJson(`${u.primary}/phim/tho-san-sao-dem-season-4`);
    const [, s] = await getJson(`${u.secondary}/v1/api/phim/tho-san-sao-dem-season-4`);
    for (const groups of [p.episodes, s.data.item.episodes]) {
      // Episode names are joined to compare them in order. The first dubbed entry is episode 4, so
      // pairing the groups by position would put dubbed 4 beside subtitled 1; they have to be
      // matched by name.
      expect(groups.map((g: Json) => [g.server_name, g.server_data.map((e: Json) => e.name).join(',')])).toEqual([
        ['Vietsub #1', '1,2,3,4,5,6,7,8'],
        ['Thuyết Minh #1', '4,5,6,7,8'],
      ]);
    }
  });

  it('sends one film servers as an object whose number-like keys parse first', async () => {
    // Read as text because the order of keys on the wire is lost once the JSON is parsed.
    const res = await fetch(`${u.secondary}/v1/api/phim/bi-an-ho-ngoc-lam`);
    const text = await res.text();
    expect(text.indexOf('"Vietsub #1":')).toBeLessThan(text.indexOf('"2":'));
    const episodes = JSON.parse(text).data.item.episodes;
    // JavaScript lists integer-like keys first in ascending order, then the other keys as they
    // were inserted. So '2' comes ahead of 'Vietsub #1' here, although the text sent them the
    // other way round.
    expect(Object.keys(episodes)).toEqual(['1', '2', 'Vietsub #1', 'Thuyết Minh #1']);
    // The values differ in form as well: this one is a plain array of episodes, while the one
    // under '1' is an object holding them in items.
    expect(Array.isArray(episodes['Thuyết Minh #1'])).toBe(true);
    expect(episodes['1'].items.length).toBeGreaterThan(0);
  });

  it('gives playable links of every shape that point at the stack media', async () => {
    const [, p] = await getJson(`${u.primary}/phim/mua-gio-tren-doi-cat`);
    // Takes the first episode of group i, with i following the server order checked in the detail
    // test above.
    const first = (i: number) => p.episodes[i].server_data[0];
    const direct = first(0).link_m3u8 as string;
    // searchParams.get percent-decodes the value, giving an address that can be fetched directly.
    const carried = new URL(first(1).link_embed).searchParams.get('url') as string;
    // This link_embed is iframe markup rather than an address, so the src has to be cut out.
    // Without a match the value is undefined and the loop below throws, which fails the test.
    const iframe = /src="([^"]+)"/.exec(first(3).link_embed)?.[1] as string;
    const mp4 = new URL(first(5).link_embed).searchParams.get('file') as string;
    // Encoding the decoded address again and finding it in the link shows that it was carried
    // percent-encoded, so any & or ? of its own cannot be taken for part of the outer query.
    expect(first(1).link_embed).toContain(`url=${enc(carried)}`);
    for (const url of [direct, carried, iframe, mp4]) {
      expect(url.startsWith(u.media)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
    const embed = await fetch(first(0).link_embed as string);
    expect(embed.headers.get('content-type')).toMatch(/^text\/html/);
    // The embed page must hold the very playlist address that link_m3u8 gives for the same
    // episode.
    expect(await embed.text()).toContain(direct);

    // Protocol-relative on this http-only stack: kept as the one film that cannot play here.
    const [, pr] = await getJson(`${u.primary}/phim/mat-ma-tang-ham`);
    expect(pr.episodes[0].server_data[0].link_embed).toMatch(/src="\/\/127\.0\.0\.1:\d+\/hls\//);
  });
});

describe('media and images', () => {
  it('serves a playlist and its segments with their content types', async () => {
    const playlist = `${u.media}/hls/pcdn/mua-gio-tren-doi-cat/s0e1/index.m3u8`;
    const res = await fetch(playlist);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Drops the playlist's # tag lines and keeps the segment lines. Lines must end in a plain
    // newline: with a trailing carriage return, endsWith would match none.
    const segments = (await res.text()).split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(4);
    for (const seg of segments) {
      // Segment lines may be relative, so each is resolved against the playlist: a line 'a.ts'
      // becomes .../s0e1/a.ts.
      const r = await fetch(new URL(seg, playlist));
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
      expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    expect((await fetch(`${u.media}/hls/pcdn/khong-co-phim-nay/s0e1/index.m3u8`)).status).toBe(404);
    // The slashes stay encoded on purpose of the check: a plain ../ would be collapsed by the URL
    // parser before sending, and the server would not see the path being tested.
    expect((await fetch(`${u.media}/hls/pcdn/mua-gio-tren-doi-cat/s0e1/..%2F..%2Ffilms.json`)).status).toBe(404);
    expect((await fetch(`${u.media}/files/short.mp4`)).headers.get('content-type')).toBe('video/mp4');
  });

  // The proxy rows pass a whole address as one query value, hence the inner enc. The same file
  // name gives 200 from the primary's image host and 403 from another host, so the answer turns on
  // the host.
  it.each([
    ['primary image host', () => `${u.primaryImages}/upload/vod/poster-01.jpg`, 200],
    ['secondary image host', () => `${u.secondaryImages}/uploads/movies/thumb-02.jpg`, 200],
    ['TMDB host', () => `${u.tmdb}/t/p/w500/poster-03.jpg`, 200],
    ['image proxy, own host', () => `${u.primary}/image.php?url=${enc(`${u.primaryImages}/upload/vod/poster-02.jpg`)}`, 200],
    ['image proxy, other host', () => `${u.primary}/image.php?url=${enc('http://example.com/poster-02.jpg')}`, 403],
    ['unknown poster', () => `${u.primaryImages}/upload/vod/none.jpg`, 404],
  ])('%s', async (_name, url, status) => {
    const res = await fetch(url());
    expect(res.status).toBe(status);
    // The refused and missing rows are judged by status alone; their content type is left open.
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('draws a level badge as SVG', async () => {
    const res = await fetch(`${u.avatars}/7.x/notionists/svg?seed=starter&backgroundColor=transparent`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });

  it('draws a generated avatar as a PNG whose colour follows the seed', async () => {
    // Checks status and type on every call, then returns the raw bytes so that pictures can be
    // compared whole.
    const picture = async (seed: string) => {
      const res = await fetch(`${u.avatars}/7.x/notionists/png?seed=${encodeURIComponent(seed)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const png = await picture('Khán Giả Thử');
    // The fixed eight-byte signature that opens every PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    // IHDR data starts at byte 16, after the signature, a four-byte length and the four-byte type.
    // Width comes first and height four bytes later, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
    // The pixel rows inflate to their full size: a filter byte and 96 RGBA pixels each.
    const idat = png.indexOf('IDAT');
    // idat points at the chunk's type, so its length is in the four bytes before and its data
    // starts four bytes after. Only the first IDAT is read, so the picture must keep all its pixel
    // data in one chunk.
    const rows = zlib.inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row takes 96 * 4 + 1 = 385 bytes, and 96 rows make 36960.
    expect(rows.length).toBe(96 * (96 * 4 + 1));
    expect(png.equals(await picture('Guest'))).toBe(false);
    // Byte equality asks for the whole file to be repeatable for a given seed, compression
    // included, not just the colour.
    expect(png.equals(await picture('Khán Giả Thử'))).toBe(true);
  });
});

describe('public web API', () => {
  const TV = { headers: { 'x-client-platform': 'tv' } };

  // The platform's value counts, not merely the presence of the header: 'web' is refused just as a
  // request without it is.
  it.each([
    ['no header', {}, 403],
    ['another platform', { headers: { 'x-client-platform': 'web' } }, 403],
    ['the TV header', TV, 200],
  ])('rankings with %s', async (_name, init, status) => {
    expect((await fetch(`${u.publicWebApi}/api/bxh?tab=day&limit=5`, init)).status).toBe(status);
  });

  // The last column names the member that holds the start of the period, since it differs by feed:
  // week_start for the weekly one, from_date for the yearly one.
  it.each([
    ['realtime', 'tab=day&limit=30', 'period_start'],
    ['daily', 'tab=day&limit=24&target_date=2026-12-20', 'period_start'],
    ['weekly', 'tab=week&limit=50&target_date=2026-12-20', 'week_start'],
    ['yearly', 'tab=year&limit=100&target_year=2025', 'from_date'],
  ])('the %s feed answers ranked rows', async (_name, query, member) => {
    const [status, body] = await getJson(`${u.publicWebApi}/api/bxh?${query}`, TV);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // Read back from the query so that the upper bound follows each row. Fewer rows than the limit
    // are accepted, but not none.
    const limit = Number(new URLSearchParams(query).get('limit'));
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.length).toBeLessThanOrEqual(limit);
    expect(body.data[0]).toEqual(expect.objectContaining({ movie_slug: expect.any(String), rank: 1, views: expect.any(Number), [member]: expect.any(String) }));
  });

  it('refuses an unknown tab or a malformed date', async () => {
    expect((await fetch(`${u.publicWebApi}/api/bxh?tab=month`, TV)).status).toBe(400);
    // The same day written as 2026-12-20 is accepted in the daily row above, so it is the
    // day-first order that is refused.
    expect((await fetch(`${u.publicWebApi}/api/bxh?tab=day&target_date=20-12-2026`, TV)).status).toBe(400);
  });

  it('serves the download page', async () => {
    const res = await fetch(`${u.publicWebApi}/tai-app`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

describe('showtimes, person, chat completions', () => {
  it('answers a day of showtimes as a bare list', async () => {
    const [status, list] = await getJson(`${u.showtimes}/baseapi/api/v1/showtimes/by-date/2026-12-26`);
    expect(status).toBe(200);
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toEqual(expect.objectContaining({ show_date: '2026-12-26', movie: expect.objectContaining({ slug: expect.any(String) }) }));
    expect(list.some((e: Json) => e.show_time === '')).toBe(true);
    // This date has the right digit pattern but is not on the calendar, so checking the pattern
    // alone would not be enough to give 400.
    expect((await fetch(`${u.showtimes}/baseapi/api/v1/showtimes/by-date/2026-02-30`)).status).toBe(400);
  });

  it('finds the films of a person', async () => {
    const [, hit] = await getJson(`${u.webApi}/api/person/${enc('lam thao vy')}`);
    expect(hit.success).toBe(true);
    expect(hit.data.length).toBeGreaterThan(0);
    // The request spelled the name without accents or capitals, yet the reply carries the full
    // accented form.
    expect(hit.data[0].actors).toContain('Lâm Thảo Vy');
    const [, none] = await getJson(`${u.webApi}/api/person/${enc('Không Ai Cả')}`);
    // An unknown person gives an empty list in data, so readers can loop over the result without a
    // special case.
    expect(none.data).toEqual([]);
  });

  // Sends one chat request and gives [status, body]. extra is spread last, so it can add members
  // or replace model and messages. Refusals must have a JSON body too, because getJson parses
  // every reply.
  const ask = (headers: Record<string, string>, extra: Json = {}) =>
    getJson(`${u.llm}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({
        model: 'llama-3.3-70b-versatile',
        messages: [
          { role: 'system', content: 'x' },
          { role: 'user', content: 'Mô tả phim từ người dùng:\nkiếm hiệp cổ trang trung quốc\n\nHãy trả kết quả theo schema JSON yêu cầu.' },
        ],
        ...extra,
      }),
    });

  it('asks for a bearer key', async () => {
    expect((await ask({}))[0]).toBe(401);
  });

  it('answers fixture titles in the JSON the parser reads', async () => {
    const [status, body] = await ask({ authorization: 'Bearer test-key' }, { response_format: { type: 'json_object' } });
    expect(status).toBe(200);
    // content is itself a string of JSON inside the JSON reply, so it needs a second parse.
    const { movies } = JSON.parse(body.choices[0].message.content);
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.length).toBeLessThanOrEqual(10);
    expect(movies[0]).toEqual({ title: 'Kiếm Ảnh Thanh Vân', year: 2022 });
    const [, fenced] = await ask({ authorization: 'Bearer test-key' });
    // Without response_format the same kind of JSON arrives inside a Markdown code fence. The
    // pattern is not anchored, so text may come before the fence, and parsing content directly
    // would fail.
    expect(fenced.choices[0].message.content).toMatch(/```json\n\{"movies":/);
  });
});
