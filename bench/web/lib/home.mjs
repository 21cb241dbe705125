// Measures of the product's Home tab on the stack: start-up to its rails, the requests it sends,
// and the remote on its real rails (the helpers of measure.mjs after focus reached a card).
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { measureHold, measureLoops, measureMoves, pressAll } from './measure.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const HOME_PROBE = fs.readFileSync(path.join(HERE, 'homeProbe.js'), 'utf8');

export const HOME_RAILS_READY = '[data-testid="tab-home"] [data-testid^="movie-card-frame-"]';

/** Every request the page sends, with its method, its address and when it left. */
export async function watchRequests(cdp) {
  const sent = [];
  cdp.on('Network.requestWillBeSent', (e) => sent.push({ url: e.request.url, method: e.request.method, at: Date.now() }));
  await cdp.send('Network.enable');
  return sent;
}

// Only the outside world's reads: the app's own files are the build's business. The browser's
// CORS preflights (OPTIONS before a read with headers of its own) are counted apart: they are no
// read of the app's, and the TV sends none.
const isServiceFile = (url) => !/\.(js|css|ttf|otf|woff2?|png|jpe?g|webp|svg|ico|html)(\?|$)/.test(url) && !url.endsWith('/');
const isServiceRead = (r) => isServiceFile(r.url) && r.method !== 'OPTIONS';
const isPreflight = (r) => isServiceFile(r.url) && r.method === 'OPTIONS';

function repeats(sent) {
  const counts = new Map();
  for (const { url } of sent.filter(isServiceRead)) counts.set(url, (counts.get(url) ?? 0) + 1);
  const repeated = [...counts].filter(([, n]) => n > 1);
  // Named, so a missed goal says which reads to look at.
  for (const [url, n] of repeated) console.log(`    asked ${n} times: ${url.replace(/^https?:\/\/[^/]+/, '')}`);
  return repeated.length;
}

/** Start-up: navigation to the Home rails drawn after the overlay, and the requests of the start. */
export async function measureHomeStart({ page, network }) {
  await page.waitForFunction(() => window.__home && window.__home.railsAt > 0, null, { timeout: 30_000 });
  await sleep(3000);
  const home = await page.evaluate(() => window.__home);
  const reads = network.filter(isServiceRead);
  return {
    preflights: network.filter(isPreflight).length,
    overlayGoneAt: home.overlayGoneAt,
    railsShownAt: home.railsAt,
    skeletonAfterOverlay: home.skeletonAfterOverlay,
    serviceReads: reads.length,
    distinctAddresses: new Set(reads.map((r) => r.url)).size,
    repeatedAddresses: repeats(network),
  };
}

// From the menu's first button down to the first card of the first rail.
const toFirstCard = (ctx) => pressAll(ctx, ['ArrowRight', 'ArrowDown'], 400);

export async function measureHomeMoves(ctx, script) {
  await toFirstCard(ctx);
  return measureMoves(ctx, script);
}

export async function measureHomeHold(ctx, options) {
  await toFirstCard(ctx);
  return measureHold(ctx, options);
}

const times = (n, key) => Array.from({ length: n }, () => key);

/** Loops of browse, open the detail panel, Back on the real rails, and the requests Back sends. */
export async function measureHomeLoops(ctx, { loops = 5 } = {}) {
  await toFirstCard(ctx);
  const backWindows = [];
  const loop = async ({ page, cdp }) => {
    await pressAll({ page, cdp }, [...times(6, 'ArrowRight'), ...times(2, 'ArrowDown'), 'Enter']);
    await page.waitForSelector('[data-testid="detail-watch"]:focus', { timeout: 10_000 });
    await page.waitForTimeout(800);
    const from = Date.now();
    await pressAll({ page, cdp }, ['Escape']);
    await page.waitForSelector('[data-testid="detail-panel"]', { state: 'hidden', timeout: 10_000 });
    await page.waitForTimeout(500);
    backWindows.push([from, Date.now()]);
    await pressAll({ page, cdp }, [...times(2, 'ArrowUp'), ...times(6, 'ArrowLeft')]);
  };
  const figures = await measureLoops(ctx, loop, { loops });
  const onBack = ctx.network.filter((r) => isServiceRead(r) && backWindows.some(([a, b]) => r.at >= a && r.at <= b));
  return { ...figures, requestsOnBack: onBack.length, repeatedAddresses: repeats(ctx.network) };
}
