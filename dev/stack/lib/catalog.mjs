// The fixture films and how each outside catalogue writes them. Route files stay thin: they read
// the query, call these builders and send the result. Addresses are built per request from the
// running stack's urls, since its ports change from run to run.
import fs from 'node:fs';
import path from 'node:path';

const cache = new Map();

/** Reads (once) a JSON file of dev/fixtures. */
export function fixture(stack, name) {
  const file = path.join(stack.fixturesDir, name);
  if (!cache.has(file)) cache.set(file, JSON.parse(fs.readFileSync(file, 'utf8')));
  return cache.get(file);
}

export const films = (stack) => fixture(stack, 'films.json');
export const findFilm = (stack, slug) => films(stack).find((f) => f.slug === slug) ?? null;

export function normalizeText(value) {
  return String(value ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/[^a-z0-9\s-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A whole number from a query value, clamped; `fallback` when missing or not a number. */
export function intParam(query, key, fallback, min, max) {
  const n = Math.floor(Number(query.get(key)));
  if (!query.has(key) || !Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

// List slugs of the type lists and what they hold.
const TYPE_LISTS = {
  'phim-bo': (f) => f.type === 'series',
  'phim-le': (f) => f.type === 'single',
  'hoat-hinh': (f) => f.type === 'hoathinh',
  'tv-shows': (f) => f.type === 'tvshows',
  'phim-moi': () => true,
  'phim-vietsub': (f) => normalizeText(f.lang).includes('vietsub'),
  'phim-thuyet-minh': (f) => normalizeText(f.lang).includes('thuyet minh'),
  'phim-long-tieng': (f) => normalizeText(f.lang).includes('long tieng'),
};

const byModifiedDesc = (a, b) => (a.modified < b.modified ? 1 : a.modified > b.modified ? -1 : 0);

/**
 * The films a catalogue lists for one request, newest update first.
 * `list`: { type } | { category } | { country } | { keyword } | {} (all); `year` narrows any of them.
 */
export function selectFilms(stack, source, { type, category, country, keyword, year } = {}) {
  let list = films(stack).filter((f) => f.on.includes(source));
  if (type !== undefined) {
    const test = TYPE_LISTS[type];
    list = test ? list.filter(test) : [];
  }
  if (category !== undefined) list = list.filter((f) => f.categories.some((c) => c.slug === category));
  if (country !== undefined) list = list.filter((f) => f.countries.some((c) => c.slug === country));
  if (keyword !== undefined) {
    const words = normalizeText(keyword).split(' ').filter(Boolean);
    list = words.length
      ? list.filter((f) => {
          const text = normalizeText([f.name, f.origin_name, f.slug.replace(/-/g, ' '), ...f.actor, ...f.director].join(' '));
          return words.every((w) => text.includes(w));
        })
      : [];
  }
  if (year > 0) list = list.filter((f) => f.year === year);
  return [...list].sort(byModifiedDesc);
}

/** One page of a list and the pagination record the readers read (`currentPage`, `totalPages`). */
export function paginate(list, page, limit) {
  const totalPages = Math.max(1, Math.ceil(list.length / limit));
  return {
    items: list.slice((page - 1) * limit, page * limit),
    pagination: { totalItems: list.length, totalItemsPerPage: limit, currentPage: page, totalPages },
  };
}

// The primary service shows this film only as its trailer.
const isPrimaryTrailer = (f, source) => f.status === 'trailer' || (source === 'primary' && f.primaryTrailer);

const terms = (list) => list.map((t) => ({ id: `${t.slug}-id`, name: t.name, slug: t.slug }));

/** A list item as the primary service writes it: image references relative to its image host. */
export function primaryItem(f, urls, index = 0) {
  const trailer = isPrimaryTrailer(f, 'primary');
  return {
    tmdb: f.tmdb ? { ...f.tmdb, season: f.type === 'single' ? null : 1 } : { type: '', id: '', season: null, vote_average: 0, vote_count: 0 },
    imdb: { id: null },
    modified: { time: f.modified },
    _id: `p-${f.slug}`,
    name: f.name,
    slug: f.slug,
    origin_name: f.origin_name,
    type: f.type,
    // A few cards carry an absolute thumbnail, as the service sometimes does.
    poster_url: `upload/vod/${f.poster}`,
    thumb_url: index % 7 === 3 ? `${urls.primaryImages}/upload/vod/${f.thumb}` : `upload/vod/${f.thumb}`,
    sub_docquyen: f.sub_docquyen,
    chieurap: false,
    time: trailer ? '' : f.time,
    episode_current: trailer ? 'Trailer' : f.episode_current,
    quality: f.quality,
    lang: f.lang,
    year: f.year,
    category: terms(f.categories),
    country: terms(f.countries),
  };
}

/** A list item as the secondary service writes it: bare image file names, host named by the payload. */
export function secondaryItem(f) {
  return {
    // Its search answers carry the TMDB id, which tells the same film apart under another slug.
    tmdb: f.tmdb ? { ...f.tmdb, season: f.type === 'single' ? null : 1 } : { type: '', id: '', season: null, vote_average: 0, vote_count: 0 },
    modified: { time: f.modified },
    _id: `s-${f.slug}`,
    name: f.name,
    slug: f.slug,
    origin_name: f.origin_name,
    type: f.type,
    thumb_url: f.thumb,
    poster_url: f.poster,
    sub_docquyen: f.sub_docquyen,
    chieurap: false,
    time: f.status === 'trailer' ? '' : f.time,
    episode_current: f.episode_current,
    quality: f.quality,
    lang: f.lang,
    year: f.year,
    category: terms(f.categories),
    country: terms(f.countries),
  };
}

/** The primary's v1 list payload: items in `data.items`, paging in `data.params.pagination`. */
export function primaryV1List(urls, list, page, limit, params = {}) {
  const { items, pagination } = paginate(list, page, limit);
  return {
    status: 'success',
    msg: '',
    data: {
      items: items.map((f, i) => primaryItem(f, urls, i)),
      params: { ...params, pagination },
      APP_DOMAIN_CDN_IMAGE: urls.primaryImages,
    },
  };
}

/** The primary's newest list: items and pagination at the top level. */
export function primaryNewestList(urls, list, page, limit) {
  const { items, pagination } = paginate(list, page, limit);
  return { status: true, msg: '', items: items.map((f, i) => primaryItem(f, urls, i)), pagination };
}

/** The secondary's list payload: `data.items`, `data.params.pagination`, `data.APP_DOMAIN_CDN_IMAGE`. */
export function secondaryList(urls, list, page, limit, params = {}) {
  const { items, pagination } = paginate(list, page, limit);
  return {
    status: 'success',
    message: '',
    data: {
      items: items.map(secondaryItem),
      params: { ...params, pagination },
      APP_DOMAIN_FRONTEND: urls.secondary,
      APP_DOMAIN_CDN_IMAGE: urls.secondaryImages,
    },
  };
}

// Stream links ------------------------------------------------------------------------------

/**
 * Media families: each catalogue's streams come from its own CDN path ("pcdn" for the primary,
 * "scdn" for the secondary and the third), so a fault can fail one source's streams and not the
 * other's. A film may name its own (`mediaFamily`), as a secondary detail whose streams sit on the
 * primary family's CDN.
 */
export const MEDIA_FAMILIES = { primary: 'pcdn', secondary: 'scdn', third: 'scdn' };

const familyOf = (f, source) => f.mediaFamily ?? MEDIA_FAMILIES[source] ?? MEDIA_FAMILIES.secondary;

export const playlistUrl = (urls, family, slug, key) => `${urls.media}/hls/${family}/${encodeURIComponent(slug)}/${key}/index.m3u8`;

/**
 * One episode's links in the shape its server uses:
 * m3u8: absolute playlist plus the embed page; embed-query: only an embed page carrying the
 * playlist URI-encoded in `url`; embed-file: an embed page carrying the MP4 in `file` before
 * another key; iframe: a pasted iframe snippet with an absolute playlist; iframe-pr: the same
 * snippet protocol-relative, which reads as https and so cannot play on this http-only stack;
 * embed-page: an embed page with no media address in it; trailer: one trailer episode.
 */
export function episodeLinks(urls, f, serverIndex, server, k, source) {
  const key = `s${serverIndex}e${k + 1}`;
  const family = familyOf(f, source);
  const m3u8 = playlistUrl(urls, family, f.slug, key);
  const page = `${urls.media}/embed/${family}/${encodeURIComponent(f.slug)}/${key}`;
  const single = Number(f.episode_total) === 1;
  // A group may number its episodes from a later one (`firstEpisode`), as a voice track that covers only part of a series.
  const n = k + (server.firstEpisode ?? 1);
  const name = server.link === 'trailer' ? 'Trailer' : single ? 'Full' : f.padNames ? String(n).padStart(2, '0') : String(n);
  const ep = { name, slug: single ? 'full' : `tap-${String(k + 1).padStart(2, '0')}`, filename: `${f.origin_name} - ${name}`, link_embed: '', link_m3u8: '' };
  switch (server.link) {
    case 'm3u8':
    case 'trailer':
      return { ...ep, link_embed: page, link_m3u8: m3u8 };
    case 'embed-query':
      return { ...ep, link_embed: `${urls.media}/player?url=${encodeURIComponent(m3u8)}` };
    case 'embed-file':
      return { ...ep, link_embed: `${urls.media}/player?file=${encodeURIComponent(`${urls.media}/files/short.mp4`)}&autoplay=1` };
    case 'iframe':
      return { ...ep, link_embed: `<iframe src="${m3u8}" width="100%" height="100%" frameborder="0" allowfullscreen></iframe>` };
    case 'iframe-pr':
      return { ...ep, link_embed: `<iframe src="${m3u8.replace(/^https?:/, '')}" width="100%" height="100%" frameborder="0" allowfullscreen></iframe>` };
    case 'embed-page':
      return { ...ep, link_embed: page };
    default:
      return ep;
  }
}

function serverGroups(urls, f, source) {
  if (isPrimaryTrailer(f, source) && f.status !== 'trailer') {
    return [{ server_name: 'Vietsub #1', server_data: [episodeLinks(urls, f, 0, { link: 'trailer' }, 0, source)] }];
  }
  return f.servers.map((s, i) => ({
    server_name: s.server_name,
    server_data: Array.from({ length: s.episodes }, (_, k) => episodeLinks(urls, f, i, s, k, source)),
  }));
}

function detailMovie(f, source) {
  const trailer = isPrimaryTrailer(f, source);
  return {
    _id: `${source === 'primary' ? 'p' : 's'}-${f.slug}`,
    name: f.name,
    slug: f.slug,
    origin_name: f.origin_name,
    content: f.content,
    type: f.type,
    status: trailer ? 'trailer' : f.status,
    thumb_url: source === 'primary' ? `upload/vod/${f.thumb}` : f.thumb,
    poster_url: source === 'primary' ? `upload/vod/${f.poster}` : f.poster,
    is_copyright: false,
    sub_docquyen: f.sub_docquyen,
    chieurap: false,
    trailer_url: '',
    time: trailer ? '' : f.time,
    episode_current: trailer ? 'Trailer' : f.episode_current,
    episode_total: f.episode_total,
    quality: f.quality,
    lang: f.lang,
    notify: '',
    showtimes: '',
    year: f.year,
    view: 0,
    actor: f.actor,
    director: f.director,
    category: terms(f.categories),
    country: terms(f.countries),
    tmdb: f.tmdb ?? { type: '', id: '', season: null, vote_average: 0, vote_count: 0 },
    imdb: { id: null },
    modified: { time: f.modified },
  };
}

/** "/phim/<slug>" of the primary: `movie` and `episodes` at the top level. */
export function primaryDetail(urls, f) {
  return { status: true, msg: '', movie: detailMovie(f, 'primary'), episodes: serverGroups(urls, f, 'primary') };
}

/**
 * "/v1/api/phim/<slug>" of the secondary: the film in `data.item` with its servers inside it.
 * Answers JSON text, because for one film the servers are an object whose written key order
 * ("Vietsub #1", "Thuyết Minh #1", "2", "1") differs from the order JSON parsing gives
 * ("1", "2", then the others): clients must count server positions in the parsed order.
 */
export function secondaryDetailText(urls, f) {
  const groups = serverGroups(urls, f, 'secondary');
  const payload = {
    status: 'success',
    message: '',
    data: {
      seoOnPage: { titleHead: f.name },
      params: { slug: f.slug },
      item: { ...detailMovie(f, 'secondary'), episodes: f.serversAsObject ? '__SERVERS__' : groups },
      APP_DOMAIN_CDN_IMAGE: urls.secondaryImages,
    },
  };
  const text = JSON.stringify(payload);
  if (!f.serversAsObject) return text;
  const [first, second] = groups;
  const extra = (name, i) => ({
    server_name: name,
    server_data: Array.from({ length: first.server_data.length }, (_, k) => episodeLinks(urls, f, i, { link: 'm3u8' }, k, 'secondary')),
  });
  const entries = [
    [JSON.stringify(first.server_name), JSON.stringify({ server_data: first.server_data })],
    [JSON.stringify(second?.server_name ?? 'Thuyết Minh #1'), JSON.stringify(second?.server_data ?? [])],
    ['"2"', JSON.stringify(extra('Lồng Tiếng #1', 2))],
    ['"1"', JSON.stringify({ server_name: 'Vietsub #2', items: extra('', 3).server_data })],
  ];
  return text.replace('"__SERVERS__"', `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`);
}

/** "/film/<slug>" of the third service: category groups as an object, its own member names. */
export function thirdDetail(urls, f) {
  const group = (id, name, list) => ({ group: { id, name }, list });
  return {
    status: 'success',
    movie: {
      id: `t-${f.slug}`,
      name: f.name,
      slug: f.slug,
      original_name: f.origin_name,
      thumb_url: `${urls.primaryImages}/third/${f.thumb}`,
      poster_url: `${urls.primaryImages}/third/${f.poster}`,
      created: f.modified,
      modified: f.modified,
      description: f.content,
      total_episodes: Number(f.episode_total),
      current_episode: f.episode_current,
      time: f.time,
      quality: f.quality,
      language: f.lang,
      director: f.director.join(', '),
      casts: f.actor.join(', '),
      category: {
        1: group('fmt', 'Định dạng', [{ id: 'fmt-1', name: f.type === 'single' ? 'Phim lẻ' : 'Phim bộ' }]),
        2: group('cat', 'Thể loại', f.categories.map((c, i) => (i === 0 ? { id: `${c.slug}-id`, name: c.name, slug: c.slug } : { id: `${c.slug}-id`, name: c.name }))),
        3: group('year', 'Năm', [{ id: `y-${f.year}`, name: String(f.year) }]),
        4: group('country', 'Quốc gia', f.countries.map((c) => ({ id: `${c.slug}-id`, name: c.name }))),
      },
      episodes: f.servers.map((s, i) => ({
        server_name: s.server_name,
        items: Array.from({ length: s.episodes }, (_, k) => {
          const e = episodeLinks(urls, f, i, s, k, 'third');
          return { name: e.name, slug: e.slug, embed: e.link_embed, m3u8: e.link_m3u8 };
        }),
      })),
    },
  };
}

/** The query of a list request: page, limit (1..64, 24 by default) and an optional `year`. */
export function listQuery(query) {
  return {
    page: intParam(query, 'page', 1, 1, 10000),
    limit: intParam(query, 'limit', 24, 1, 64),
    year: intParam(query, 'year', 0, 0, 3000),
  };
}
