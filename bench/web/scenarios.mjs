// The browser benchmark's scenarios, run in this order by bench/web.bench.mjs. Each one opens
// `path` of a build ("bench" = the pages of bench/web/app, "app" = the product) in a fresh
// context, waits for `ready`, and runs `measure`; `figures` say which numbers to print, how the
// repetitions are summarised (arrays are pooled, numbers take the median) and the goal.
import { HOME_PROBE, HOME_RAILS_READY, measureHomeHold, measureHomeLoops, measureHomeMoves, measureHomeStart, watchRequests } from './lib/home.mjs';
import {
  measureColdStart,
  measureHold,
  measureLoops,
  measureMoves,
  measureQueryToResult,
  OVERLAY_PROBE,
  pressAll,
  watchNetwork,
} from './lib/measure.mjs';

const RIGHT = 'ArrowRight';
const LEFT = 'ArrowLeft';
const DOWN = 'ArrowDown';
const UP = 'ArrowUp';
const times = (n, key) => Array.from({ length: n }, () => key);

// Along a rail, down the rows (Down and Up land on a row's first card, as the rows link them),
// along a lower rail, back up, and along the top rail again.
const MOVE_SCRIPT = [...times(6, RIGHT), ...times(3, DOWN), ...times(4, RIGHT), ...times(3, UP), ...times(3, RIGHT), ...times(3, LEFT)];

async function browseOpenBack({ page, cdp }) {
  await pressAll({ page, cdp }, [...times(8, RIGHT), ...times(2, DOWN), 'Enter']);
  // Locators, not waitForSelector: the element handles that one answers keep their nodes alive
  // in the page, which the heap and node counts would then show as a leak.
  await page.locator('[data-testid="detail-watch"]:focus').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await pressAll({ page, cdp }, ['Escape']);
  await page.locator('[data-testid="detail-panel"]').waitFor({ state: 'detached', timeout: 10_000 });
  await pressAll({ page, cdp }, [...times(2, UP), ...times(8, LEFT)]);
}

// The player opened from the home screen, as "Xem ngay" does: the route changes in place (the
// router follows the history entry) and the clock runs until the video view's first progress
// report, which the web view marks. The film's playlist is a 602 s VOD on the stack.
const PLAYER_PATH = '/player/hai-dang-sau-tram-giay';

async function measurePlayerOpen({ page }) {
  return page.evaluate(async (path) => {
    const mark = 'tv-video-first-progress';
    performance.clearMarks(mark);
    const reported = new Promise((resolve, reject) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list.getEntriesByName(mark)[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      });
      observer.observe({ type: 'mark' });
      setTimeout(() => reject(new Error('no progress report within 30 s')), 30_000);
    });
    const openedAt = performance.now();
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const firstProgressAt = await reported;
    const video = document.querySelector('video');
    return { firstProgressMs: firstProgressAt - openedAt, videoTimeAtReport: video ? video.currentTime : -1 };
  }, PLAYER_PATH);
}

// The Search tab of the product: from the menu's first button to the Search entry, into the
// title field; a title that five stack films share; then the grid of three, whose rows link Down
// and Up by their first cards.
const SEARCH_QUERY = 'đêm';
const SEARCH_RESULT = '[data-testid="tab-search"] [data-testid^="movie-card-frame-"]';
const GRID_SCRIPT = [RIGHT, RIGHT, DOWN, RIGHT, UP, RIGHT, LEFT];

async function searchThenWalkGrid(ctx) {
  const { page } = ctx;
  await pressAll(ctx, [...times(5, RIGHT), 'Enter', DOWN]);
  await page.locator('[data-testid="search-title-box"]:focus').waitFor({ timeout: 10_000 });
  await pressAll(ctx, ['Enter']);
  await page.locator('[data-testid="search-title-input"]:focus').waitFor({ timeout: 10_000 });
  const queryMs = await measureQueryToResult(ctx, { text: SEARCH_QUERY, resultSelector: SEARCH_RESULT });
  // The results replace the list that held the field: the next key lands on the menu, whose
  // Down goes back to the title box; four more reach the first card.
  await page.waitForTimeout(600);
  await pressAll(ctx, times(6, DOWN));
  await page.locator(`${SEARCH_RESULT}:focus`).waitFor({ timeout: 10_000 });
  const moves = await measureMoves(ctx, GRID_SCRIPT);
  return { queryMs, ...moves };
}

// Into the product's Explore grid by the remote: the menu's first button, Explore, Select, then
// Down through the filter bar onto the first card.
async function enterExploreGrid({ page, cdp }) {
  await page.locator('[data-testid="startup-overlay"]').waitFor({ state: 'detached', timeout: 30_000 });
  await pressAll({ page, cdp }, [RIGHT, RIGHT, 'Enter']);
  await page.locator('[data-testid="tv-rail-explore-main-row-1"]').waitFor({ state: 'attached', timeout: 30_000 });
  await pressAll({ page, cdp }, [DOWN, DOWN]);
  await page.locator('[data-testid="tv-rail-explore-main-row-0"] [data-tv-focusable]:focus').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
}

// Along the first grid row, down three rows, back along, up and across: inside the first page.
const EXPLORE_GRID_SCRIPT = [...times(4, RIGHT), ...times(3, DOWN), ...times(4, LEFT), ...times(2, UP), ...times(2, RIGHT)];

const RAILS_READY = '[data-testid="bench-ready"]';
const FIRST_CARD_FOCUSED = '[data-tv-focusable]:focus';

export const SCENARIOS = [
  {
    id: 'moves',
    title: 'Rails page (8 rails x 40 cards): single D-pad moves',
    build: 'bench',
    path: '/rails',
    ready: [RAILS_READY, FIRST_CARD_FOCUSED],
    repetitions: 5,
    measure: (ctx) => measureMoves(ctx, MOVE_SCRIPT),
    figures: [
      { label: 'move latency, median', from: 'latencyMs', stat: 'median', unit: 'ms' },
      { label: 'move latency, p95', from: 'latencyMs', stat: 'p95', unit: 'ms', goal: { below: 50 } },
      { label: 'main-thread work per move, median', from: 'workMs', stat: 'median', unit: 'ms' },
      { label: 'presses that moved nothing', from: 'missedMoves', stat: 'max', unit: '' },
    ],
  },
  {
    id: 'hold',
    title: 'Rails page: Right held 3 s, repeats at 30 Hz',
    build: 'bench',
    path: '/rails',
    ready: [RAILS_READY, FIRST_CARD_FOCUSED],
    repetitions: 5,
    measure: (ctx) => measureHold(ctx, { key: RIGHT, holdMs: 3000, hz: 30 }),
    figures: [
      { label: 'frames per second', from: 'fps', stat: 'median', unit: '/s', goal: { atLeast: 50 } },
      { label: 'frames over 20 ms', from: 'framesOver20', stat: 'median', unit: '%', goal: { atMost: 0.05 } },
      { label: 'frames over 50 ms', from: 'framesOver50', stat: 'median', unit: '%' },
      { label: 'frames over 700 ms', from: 'framesOver700', stat: 'max', unit: '', goal: { atMost: 0 } },
      { label: 'main thread busy', from: 'busyShare', stat: 'median', unit: '%' },
      { label: 'last move drawn after the release', from: 'lastMoveAfterReleaseMs', stat: 'median', unit: 'ms', goal: { atMost: 100 } },
      { label: 'main-thread work per key', from: 'workPerKeyMs', stat: 'median', unit: 'ms', goal: { below: 16 } },
      { label: '  of it script', from: 'scriptPerKeyMs', stat: 'median', unit: 'ms' },
      { label: '  of it style and layout', from: 'layoutStylePerKeyMs', stat: 'median', unit: 'ms' },
      { label: 'keys handled', from: 'keysHandled', stat: 'median', unit: '' },
      { label: 'moves made', from: 'moves', stat: 'median', unit: '' },
    ],
  },
  {
    id: 'memory',
    title: 'Rails page: 5 loops of browse, open detail, Back',
    build: 'bench',
    path: '/rails',
    ready: [RAILS_READY, FIRST_CARD_FOCUSED],
    repetitions: 3,
    measure: (ctx) => measureLoops(ctx, browseOpenBack, { loops: 5 }),
    figures: [
      { label: 'JS heap after loop 1', from: 'heapAfterOneKb', stat: 'median', unit: 'kB' },
      { label: 'JS heap after loop 5', from: 'heapAfterLastKb', stat: 'median', unit: 'kB' },
      { label: 'heap growth per later loop', from: 'heapGrowthPerLoopKb', stat: 'median', unit: 'kB', goal: { below: 100 } },
      { label: 'DOM nodes at start', from: 'nodesAtStart', stat: 'median', unit: '' },
      { label: 'DOM nodes, largest change over a loop', from: 'nodesChangePerLoop', stat: 'max', unit: '', goal: { atMost: 0 } },
    ],
  },
  {
    id: 'search',
    title: 'Search tab: a title query, then D-pad moves in its grid of three',
    build: 'app',
    path: '/',
    ready: ['[data-testid="tab-home"] [data-testid^="movie-card-frame-"]'],
    repetitions: 5,
    measure: searchThenWalkGrid,
    figures: [
      { label: 'last key of the query to the first card', from: 'queryMs', stat: 'median', unit: 'ms' },
      { label: 'grid move latency, median', from: 'latencyMs', stat: 'median', unit: 'ms' },
      { label: 'grid move latency, p95', from: 'latencyMs', stat: 'p95', unit: 'ms', goal: { below: 50 } },
      { label: 'main-thread work per grid move, median', from: 'workMs', stat: 'median', unit: 'ms' },
      { label: 'grid presses that moved nothing', from: 'missedMoves', stat: 'max', unit: '' },
    ],
  },
  {
    id: 'explore-moves',
    title: 'Explore grid of the product (rows of five posters): single D-pad moves',
    build: 'app',
    path: '/',
    ready: ['[data-testid="menu-home"]'],
    repetitions: 5,
    measure: async (ctx) => {
      await enterExploreGrid(ctx);
      return measureMoves(ctx, EXPLORE_GRID_SCRIPT);
    },
    figures: [
      { label: 'move latency, median', from: 'latencyMs', stat: 'median', unit: 'ms' },
      { label: 'move latency, p95', from: 'latencyMs', stat: 'p95', unit: 'ms', goal: { below: 50 } },
      { label: 'main-thread work per move, median', from: 'workMs', stat: 'median', unit: 'ms' },
      { label: 'presses that moved nothing', from: 'missedMoves', stat: 'max', unit: '' },
    ],
  },
  {
    id: 'cold-start',
    title: 'Cold start of the product\'s "/"',
    build: 'app',
    path: '/',
    ready: [],
    repetitions: 5,
    initScripts: [OVERLAY_PROBE],
    watch: watchNetwork,
    measure: (ctx) => measureColdStart(ctx, { awaitedFont: 'BeVietnamPro_600SemiBold' }),
    figures: [
      { label: 'first paint', from: 'firstPaint', stat: 'median', unit: 'ms' },
      { label: 'first contentful paint', from: 'firstContentfulPaint', stat: 'median', unit: 'ms' },
      { label: 'default text font loaded', from: 'awaitedFontAt', stat: 'median', unit: 'ms' },
      { label: 'start-up overlay gone', from: 'overlayGoneAt', stat: 'median', unit: 'ms' },
      { label: 'overlay gone after that font', from: 'overlayAfterFontMs', stat: 'median', unit: 'ms', goal: { atMost: 2200 } },
      { label: 'font files', from: 'fontFiles', stat: 'median', unit: '' },
      { label: 'requests', from: 'requests', stat: 'median', unit: '' },
      { label: 'bytes on the wire', from: 'transferKb', stat: 'median', unit: 'kB' },
    ],
  },
  {
    id: 'player-open',
    title: 'Player opened from "/": route change to the first progress report',
    build: 'app',
    path: '/',
    ready: ['[data-testid="home-hero"]'],
    repetitions: 5,
    measure: measurePlayerOpen,
    figures: [
      // The view reports progress every 1500 ms, so 1500 ms is the floor.
      { label: 'route open to first progress report', from: 'firstProgressMs', stat: 'median', unit: 'ms' },
      { label: 'video time at that report', from: 'videoTimeAtReport', stat: 'median', unit: 's' },
    ],
  },
  {
    id: 'home-start',
    title: 'Home tab on the stack: start-up to its rails',
    build: 'app',
    path: '/',
    ready: [],
    repetitions: 5,
    initScripts: [HOME_PROBE],
    watch: watchRequests,
    measure: measureHomeStart,
    figures: [
      { label: 'start-up overlay gone', from: 'overlayGoneAt', stat: 'median', unit: 'ms' },
      { label: 'Home rails drawn', from: 'railsShownAt', stat: 'median', unit: 'ms', goal: { below: 4000 } },
      { label: 'placeholder drawn after the overlay', from: 'skeletonAfterOverlay', stat: 'max', unit: '', goal: { atMost: 0 } },
      { label: 'service reads on start', from: 'serviceReads', stat: 'median', unit: '' },
      { label: '  distinct addresses', from: 'distinctAddresses', stat: 'median', unit: '' },
      { label: 'addresses asked more than once', from: 'repeatedAddresses', stat: 'max', unit: '', goal: { atMost: 0 } },
      { label: 'browser CORS preflights (not reads)', from: 'preflights', stat: 'median', unit: '' },
    ],
  },
  {
    id: 'home-moves',
    title: 'Home tab on the stack: single D-pad moves on its rails',
    build: 'app',
    path: '/',
    ready: [HOME_RAILS_READY],
    repetitions: 5,
    measure: (ctx) => measureHomeMoves(ctx, MOVE_SCRIPT),
    figures: [
      { label: 'move latency, median', from: 'latencyMs', stat: 'median', unit: 'ms' },
      { label: 'move latency, p95', from: 'latencyMs', stat: 'p95', unit: 'ms', goal: { below: 50 } },
      { label: 'main-thread work per move, median', from: 'workMs', stat: 'median', unit: 'ms' },
      { label: 'presses that moved nothing', from: 'missedMoves', stat: 'max', unit: '' },
    ],
  },
  {
    id: 'home-hold',
    title: 'Home tab on the stack: Right held 3 s, repeats at 30 Hz',
    build: 'app',
    path: '/',
    ready: [HOME_RAILS_READY],
    repetitions: 5,
    measure: (ctx) => measureHomeHold(ctx, { key: RIGHT, holdMs: 3000, hz: 30 }),
    figures: [
      { label: 'frames per second', from: 'fps', stat: 'median', unit: '/s', goal: { atLeast: 50 } },
      { label: 'frames over 20 ms', from: 'framesOver20', stat: 'median', unit: '%', goal: { atMost: 0.05 } },
      { label: 'main thread busy', from: 'busyShare', stat: 'median', unit: '%' },
      { label: 'main-thread work per key', from: 'workPerKeyMs', stat: 'median', unit: 'ms', goal: { below: 16 } },
      { label: '  of it script', from: 'scriptPerKeyMs', stat: 'median', unit: 'ms' },
      { label: 'moves made', from: 'moves', stat: 'median', unit: '' },
    ],
  },
  {
    id: 'home-memory',
    title: 'Home tab on the stack: 5 loops of browse, open detail, Back',
    build: 'app',
    path: '/',
    ready: [HOME_RAILS_READY],
    repetitions: 3,
    watch: watchRequests,
    measure: (ctx) => measureHomeLoops(ctx, { loops: 5 }),
    figures: [
      { label: 'JS heap after loop 1', from: 'heapAfterOneKb', stat: 'median', unit: 'kB' },
      { label: 'heap growth per later loop', from: 'heapGrowthPerLoopKb', stat: 'median', unit: 'kB', goal: { below: 100 } },
      { label: 'requests on Back', from: 'requestsOnBack', stat: 'max', unit: '', goal: { atMost: 0 } },
      { label: 'addresses asked more than once', from: 'repeatedAddresses', stat: 'max', unit: '', goal: { atMost: 0 } },
    ],
  },
];
