// Catalogue normalisation: a 24-card list page, a detail of 3 servers x 1,000 episodes, and the
// ranking of a 100-card search answer. Goals: list page under 0.2 ms, large detail under 5 ms.
// Run: npm run bench -- catalog   (or node --import ./bench/register.mjs bench/catalog.bench.mjs)
import { Bench } from 'tinybench';

// The catalogue reads its endpoints once, when it loads.
Object.assign(process.env, {
  PRIMARY_CATALOG_BASE: 'https://primary.bench',
  PRIMARY_IMAGE_HOST: 'https://img.primary.bench',
  SECONDARY_CATALOG_BASE: 'https://secondary.bench',
  SECONDARY_IMAGE_HOST: 'https://img.secondary.bench',
});

/**
 * Loaded with await import because static imports are evaluated before any statement here, and the
 * endpoints would still be unset.
 */
const { normalizeListItems, pickItems, pickPagination, filterAnimationMovies, mapOphimItems } = await import(
  '../src/services/catalog/cards.ts'
);
const { normalizeMovieDetailPayload } = await import('../src/services/catalog/detail.ts');
const { rankSearchResults } = await import('../src/services/catalog/search.ts');
const { normalizeString } = await import('../src/services/catalog/text.ts');

const WORDS = ['Bóng', 'Đêm', 'Sông', 'Hương', 'Người', 'Mẹ', 'Phố', 'Cổ', 'Hà', 'Nội', 'Tình', 'Yêu', 'Mùa', 'Hạ'];
/**
 * Deterministic titles, so runs compare. The start is i * 7 modulo 14 words, which is 0 for even i
 * and 7 for odd i; k then steps by 3. title(1) takes words 7, 10 and 13: "Cổ Tình Hạ".
 */
const title = (i, n = 3) => Array.from({ length: n }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(' ');

/**
 * One raw catalogue item, varied by remainders of i so that a page mixes types, flags and episode
 * texts. Changing the i % 5 rule for "hoathinh" changes the card count the list task expects.
 */
const rawItem = (i) => ({
  _id: `id-${i}`,
  name: title(i),
  slug: `phim-${i}`,
  origin_name: `Film Number ${i}`,
  type: i % 5 === 0 ? 'hoathinh' : i % 2 ? 'series' : 'single',
  poster_url: `upload/vod/2024/phim-${i}-poster.jpg`,
  thumb_url: `upload/vod/2024/phim-${i}-thumb.jpg`,
  sub_docquyen: i % 3 === 0,
  time: '45 phút/tập',
  episode_current: i % 4 ? `Tập ${i}` : 'Hoàn Tất (16/16)',
  quality: 'FHD',
  lang: 'Vietsub + Thuyết Minh',
  year: 2000 + (i % 25),
  tmdb: { type: 'tv', id: String(1000 + i), vote_average: 7.2, vote_count: 321 },
  modified: { time: '2024-05-01T10:00:00.000Z' },
  category: [
    { id: 'c1', name: 'Hành Động', slug: 'hanh-dong' },
    { id: 'c2', name: 'Tâm Lý', slug: 'tam-ly' },
  ],
  country: [{ id: 'k1', name: 'Việt Nam', slug: 'viet-nam' }],
  actor: ['Diễn Viên A', 'Diễn Viên B'],
  director: ['Đạo Diễn C'],
});

/**
 * The JSON round trip leaves plain parsed data, as a response body would give, and building it
 * here keeps that cost out of the timed task.
 */
const listPayload = JSON.parse(
  JSON.stringify({
    status: true,
    data: { items: Array.from({ length: 24 }, (_, i) => rawItem(i)), params: { pagination: { currentPage: 1, totalPages: 90 } } },
  }),
);

/**
 * 3 servers of 1,000 episodes make 3,000 entries to normalise. Actor and director are single
 * strings here, where the list items hold arrays.
 */
const detailPayload = JSON.parse(
  JSON.stringify({
    status: true,
    movie: { ...rawItem(1), content: '<p>Một bộ phim <b>dài</b>.</p>', actor: 'A, B, C, D', director: 'E' },
    episodes: ['Vietsub #1', 'Thuyết Minh #1', 'Lồng Tiếng #1'].map((server_name, s) => ({
      server_name,
      server_data: Array.from({ length: 1000 }, (_, e) => ({
        name: String(e + 1),
        slug: `tap-${e + 1}`,
        filename: `Phim ${s} Tập ${e + 1}`,
        link_embed: `https://player.bench/share/${s}-${e}`,
        link_m3u8: `https://stream.bench/${s}/${e}/index.m3u8`,
      })),
    })),
  }),
);

const query = normalizeString('Người Mẹ Phố Cổ');
/**
 * Two sources of 50 cards each, passed through their own normalisers. Indexes 0 to 49 and 25 to 74
 * overlap, so 25 slugs occur in both halves; the second half has four-word titles.
 */
const searchCards = [
  ...normalizeListItems(Array.from({ length: 50 }, (_, i) => rawItem(i))),
  ...mapOphimItems(
    Array.from({ length: 50 }, (_, i) => ({ ...rawItem(i + 25), name: title(i + 25, 4) })),
    'https://img.secondary.bench',
  ),
];

/**
 * Keys must equal the task names below, since the goal is looked up by task.name. A null goal
 * prints "-" and gets no verdict line.
 */
const GOALS_MS = {
  'list page: 24 cards': 0.2,
  'detail: 3 servers x 1,000 episodes': 5,
  'search: rank 100 cards': null,
};

const bench = new Bench({ time: 1000, warmupTime: 200 });
bench
  .add('list page: 24 cards', () => {
    const cards = filterAnimationMovies(normalizeListItems(pickItems(listPayload)));
    pickPagination(listPayload);
    // Items 0, 5, 10, 15 and 20 are "hoathinh", and 24 less those 5 leaves 19. The check stops a
    // broken normaliser from passing as a fast one.
    if (cards.length !== 19) throw new Error(`unexpected card count ${cards.length}`);
  })
  .add('detail: 3 servers x 1,000 episodes', () => {
    const detail = normalizeMovieDetailPayload(detailPayload, 'phim-1');
    // Looks at the last server, so a payload cut short or a null detail fails the task.
    if (detail?.episodes[2]?.server_data.length !== 1000) throw new Error('unexpected detail');
  })
  .add('search: rank 100 cards', () => {
    rankSearchResults(searchCards, query);
  });

await bench.run();

const rows = bench.tasks.map((task) => {
  // A task without latency figures still gets a row: its mean becomes NaN and its rate 0. With a
  // goal set, NaN <= 1 is false, so the verdict below reads OVER.
  const result = task.result;
  const latency = result?.latency;
  const goal = GOALS_MS[task.name];
  const mean = latency?.mean ?? NaN;
  return {
    task: task.name,
    'mean ms': mean.toFixed(4),
    'p99 ms': (latency?.p99 ?? NaN).toFixed(4),
    'ops/s': Math.round(result?.throughput?.mean ?? 0),
    samples: latency?.samplesCount ?? 0,
    'goal ms': goal ?? '-',
    'mean / goal': goal ? (mean / goal).toFixed(2) : '-',
  };
});
console.table(rows);
for (const row of rows) {
  if (row['goal ms'] !== '-') console.log(`${row.task}: ${row['mean ms']} ms, ${Number(row['mean / goal']) <= 1 ? 'within' : 'OVER'} the ${row['goal ms']} ms goal`);
}
