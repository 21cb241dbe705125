// The catalogue services against the local stack's outside services, over real HTTP.
import { startLocalStack, type LocalStack } from '../../../tests/support/localStack';

/**
 * `typeof import(...)` is erased at compile time, so naming the modules here loads none of them
 * before the settings exist.
 */
type Catalog = {
  detail: typeof import('./detail');
  streams: typeof import('./streams');
  lists: typeof import('./lists');
  search: typeof import('./search');
  transport: typeof import('./transport');
};

let stack: LocalStack;
let c: Catalog;
/**
 * A copy is needed because `beforeAll` writes into `process.env` itself; a plain reference would
 * pick up the stack's settings too.
 */
const savedEnv = { ...process.env };

beforeAll(async () => {
  stack = await startLocalStack();
  Object.assign(process.env, stack.settings);
  // The catalogue reads its settings when it loads, so load it after they are in place.
  c = {
    detail: require('./detail'),
    streams: require('./streams'),
    lists: require('./lists'),
    search: require('./search'),
    transport: require('./transport'),
  };
}, 20000);

afterAll(async () => {
  // The environment is put back before the stack closes. `stack` is still undefined if starting it
  // failed, hence the optional call.
  process.env = savedEnv;
  await stack?.close();
});

// Without this, a reply kept from an earlier test could answer a later one without any request.
beforeEach(() => c.transport.clearCatalogCache());

describe('film detail', () => {
  it('picks a playable source, drops the second-server and embed groups and extracts playable links', async () => {
    const detail = await c.detail.getMovieDetail('tieng-go-cua-luc-nua-dem');
    expect(detail?.movie.slug).toBe('tieng-go-cua-luc-nua-dem');
    const names = detail?.episodes.map((g) => g.server_name) ?? [];
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((n) => /server 2|embed/i.test(n))).toBe(false);

    for (const group of detail?.episodes ?? []) {
      // Every group that survives the filter must give an address, and that address must really
      // answer with 200.
      const url = c.detail.getFirstHlsFromServer(group);
      expect(url).not.toBeNull();
      const res = await fetch(url as string);
      expect(res.status).toBe(200);
      // The body is read to its end so that the connection is released instead of staying open
      // while the stack shuts down.
      await res.arrayBuffer();
    }
  });

  // On equal scores `getMovieDetail` keeps "phimapi", so an "ophim" row means the primary gave no
  // detail or scored lower.
  it.each([
    ['vuong-trieu-la-phong', 'ophim'],
    ['ngo-hep-tinh-dai', 'ophim'],
    ['bong-ma-tram-xang-cu', 'phimapi'],
  ])('answers %s from %s', async (slug, source) => {
    const detail = await c.detail.getMovieDetail(slug);
    expect(detail?.__source).toBe(source);
  });

  it('extracts a media address from every link shape the fixture films carry', async () => {
    const detail = await c.detail.getMovieDetailFromSource('mua-gio-tren-doi-cat', 'phimapi');
    // The fixed count matters: if groups were lost, the loop below would pass over fewer links
    // without failing.
    expect(detail?.episodes.length).toBe(6);
    for (const group of detail?.episodes ?? []) {
      const url = c.streams.extractHlsUrl(group.server_data[0]);
      expect(url).toMatch(/^https?:\/\/.*\.(m3u8|mp4)(\?|$)/);
      expect(url).not.toMatch(/embed/);
    }
  });

  it('keeps the server order of a film whose servers come as an object', async () => {
    const detail = await c.detail.getMovieDetailFromSource('bi-an-ho-ngoc-lam', 'phimapi');
    // Comparing voice kinds rather than names checks the order without depending on the exact
    // wording of the server names.
    expect(detail?.episodes.map((g) => c.detail.getVoiceType(g.server_name))).toEqual(['vietsub', 'thuyet-minh']);
  });

  it('answers null for an unknown film', async () => {
    await expect(c.detail.getMovieDetail('khong-co-phim-nay')).resolves.toBeNull();
  });
});

describe('lists and search', () => {
  it('pages a type list and keeps animation out of the newest films', async () => {
    const page = await c.lists.getMoviesByType('phim-bo', 1, 10);
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.length).toBeLessThanOrEqual(10);
    const newest = await c.lists.getNewMovies(1, 120);
    expect(newest.items.length).toBeGreaterThan(0);
    expect(newest.items.some((card) => card.type === 'hoathinh')).toBe(false);
  });

  it('loads the categories and countries', async () => {
    const [categories, countries] = await Promise.all([c.lists.getCategories(), c.lists.getCountries()]);
    expect(categories.length).toBeGreaterThan(0);
    expect(countries.map((t) => t.slug)).toContain('viet-nam');
  });

  it('answers the year range with films no newer than its year, Vietnamese films first', async () => {
    const result = await c.lists.getAdvancedFilter('', '', '', 'max2010');
    expect(result.hasMore).toBe(false);
    expect(result.items.length).toBeGreaterThan(0);
    // An unreadable year is stored as 0, which would pass the upper limit, so the lower bound is
    // checked as well.
    expect(result.items.every((card) => card.year > 0 && card.year <= 2010)).toBe(true);
    const vn = result.items.map((card) => card.country.some((k) => k.slug === 'viet-nam'));
    // For [true, true, false] the last true is at 1 and the first false at 2, which passes. A list
    // without any false gives -1 and passes by the first test.
    expect(vn.indexOf(false) === -1 || vn.lastIndexOf(true) < vn.indexOf(false)).toBe(true);
  }, 20000);

  it('finds a film by its title with accents, best match first', async () => {
    const result = await c.search.getSmartSearch('Mùa Gió Trên Đồi Cát');
    expect(result[0]?.slug).toBe('mua-gio-tren-doi-cat');
    // For a single source only the presence of the film is checked, not its rank.
    const other = await c.search.searchMoviesInSource('Ngõ Hẹp Tình Dài', 'ophim', { limit: 40 });
    expect(other.map((card) => card.slug)).toContain('ngo-hep-tinh-dai');
  });
});
