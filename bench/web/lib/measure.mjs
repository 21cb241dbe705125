// What a viewer feels, measured in the page: key to drawn frame, frames while a key is held,
// memory after browse loops, and a cold start. Each function answers plain numbers (one value
// per repetition) or arrays (samples pooled over the repetitions).
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { pressKey, readMetrics, sendKey } from './browser.mjs';
import { startProfile, stopProfile } from './profile.mjs';
import { share } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const OVERLAY_PROBE = fs.readFileSync(path.join(HERE, 'overlayProbe.js'), 'utf8');

const keyCount = (page) => page.evaluate(() => window.__bench.keys.length);

// The key record at `index`, once the frame after it has been drawn.
async function drawnKey(page, index) {
  const handle = await page.waitForFunction(
    (i) => {
      const record = window.__bench.keys[i];
      return record && record.drawnAt ? record : null;
    },
    index,
    { timeout: 15_000 },
  );
  return handle.jsonValue();
}

// Main-thread work between two metric reads, in ms.
function workBetween(before, after) {
  const ms = (name) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    taskMs: ms('TaskDuration'),
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
  };
}

/**
 * Single presses, one at a time, as a viewer steps through a page: the time from the key event
 * to the frame drawn after focus moved, and the main-thread work each press costs in all
 * (the scroll it starts included), read over the pause that follows it.
 */
export async function measureMoves({ page, cdp }, script, { pauseMs = 300 } = {}) {
  const latencyMs = [];
  const workMs = [];
  let missed = 0;
  for (const key of script) {
    const index = await keyCount(page);
    const before = await readMetrics(cdp);
    await pressKey(cdp, key);
    const record = await drawnKey(page, index);
    if (!record.moved) missed += 1;
    latencyMs.push(record.drawnAt - record.at);
    await sleep(pauseMs);
    workMs.push(workBetween(before, await readMetrics(cdp)).taskMs);
  }
  return { latencyMs, workMs, missedMoves: missed };
}

/**
 * A held key: repeats sent on a fixed clock that never waits for the page, as a remote sends
 * them, then the release. Frames are read from an animation-frame loop over the hold.
 */
export async function measureHold({ page, cdp }, { key = 'ArrowRight', holdMs = 3000, hz = 30 } = {}) {
  await page.evaluate(() => window.__bench.startFrames());
  await sleep(200);
  const first = await keyCount(page);
  await startProfile(cdp);
  const before = await readMetrics(cdp);
  const interval = 1000 / hz;
  const count = Math.round(holdMs / interval);
  const sent = [];
  const start = performance.now();
  for (let i = 0; i < count; i += 1) {
    const wait = start + i * interval - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(sendKey(cdp, 'keyDown', key, i > 0));
  }
  const wait = start + count * interval - performance.now();
  if (wait > 0) await sleep(wait);
  sent.push(sendKey(cdp, 'keyUp', key));
  await Promise.all(sent);
  await page.waitForFunction(
    (from) => {
      const keys = window.__bench.keys.slice(from);
      return keys.some((k) => k.up) && keys.every((k) => k.up || k.drawnAt);
    },
    first,
    { timeout: 60_000 },
  );
  const keys = await page.evaluate((from) => window.__bench.keys.slice(from), first);
  const after = await readMetrics(cdp);
  await stopProfile(cdp, 'hold', { keys: keys.filter((k) => !k.up).length });
  const frames = await page.evaluate(() => window.__bench.stopFrames());

  const downs = keys.filter((k) => !k.up);
  const release = keys.find((k) => k.up);
  const last = downs[downs.length - 1];
  const holdStart = downs[0].at;
  const inHold = frames.filter((t) => t >= holdStart && t <= release.at);
  const gaps = inHold.slice(1).map((t, i) => t - inHold[i]);
  const work = workBetween(before, after);
  const busyWindow = Math.max(last.drawnAt, release.at) - holdStart;
  return {
    fps: gaps.length ? (gaps.length * 1000) / (inHold[inHold.length - 1] - inHold[0]) : 0,
    framesOver20: share(gaps, (g) => g > 20),
    framesOver50: share(gaps, (g) => g > 50),
    framesOver700: gaps.filter((g) => g > 700).length,
    busyShare: Math.min(1, work.taskMs / busyWindow),
    lastMoveAfterReleaseMs: last.drawnAt - release.at,
    keysHandled: downs.length,
    moves: downs.filter((k) => k.moved).length,
    workPerKeyMs: work.taskMs / downs.length,
    scriptPerKeyMs: work.scriptMs / downs.length,
    layoutStylePerKeyMs: (work.layoutMs + work.styleMs) / downs.length,
  };
}

async function heapAndNodes(cdp) {
  // Twice: the first collection can leave objects that only the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * Loops of browse, open the detail panel, Back; the heap after a forced collection and the DOM
 * node count after each loop. `loop` drives one loop in the page.
 */
export async function measureLoops({ page, cdp }, loop, { loops = 5 } = {}) {
  const start = await heapAndNodes(cdp);
  const after = [];
  for (let i = 0; i < loops; i += 1) {
    await loop({ page, cdp });
    await sleep(500);
    after.push(await heapAndNodes(cdp));
  }
  const first = after[0];
  const lastLoop = after[after.length - 1];
  return {
    heapAfterOneKb: first.heap / 1024,
    heapAfterLastKb: lastLoop.heap / 1024,
    heapGrowthPerLoopKb: (lastLoop.heap - first.heap) / 1024 / Math.max(1, loops - 1),
    nodesAtStart: start.nodes,
    nodesChangePerLoop: Math.max(...after.map((a, i) => Math.abs(a.nodes - (i ? after[i - 1].nodes : start.nodes)))),
    nodesAfterLast: lastLoop.nodes,
  };
}

/**
 * A query typed into the focused field and submitted with `submitKey`: the time from that last
 * key to the frame drawn after the first element matching `resultSelector` appeared.
 */
export async function measureQueryToResult({ page, cdp }, { text, submitKey = 'Enter', resultSelector }) {
  await page.keyboard.type(text);
  await page.evaluate((selector) => {
    const probe = window.__bench;
    probe.resultDrawnAt = 0;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => void (probe.resultDrawnAt = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, resultSelector);
  const index = await keyCount(page);
  await pressKey(cdp, submitKey);
  await page.waitForFunction(() => window.__bench.resultDrawnAt > 0, null, { timeout: 30_000 });
  return page.evaluate((i) => window.__bench.resultDrawnAt - window.__bench.keys[i].at, index);
}

/** Presses each key and waits for the frame drawn after it, then `pauseMs`. */
export async function pressAll({ page, cdp }, keys, pauseMs = 120) {
  for (const key of keys) {
    const index = await keyCount(page);
    await pressKey(cdp, key);
    await drawnKey(page, index);
    await sleep(pauseMs);
  }
}

/**
 * A cold start of a page opened with the network domain watched: first paint, the start-up
 * overlay leaving (and how long after the file of `awaitedFont`, the font the overlay waits
 * for, arrived), the font files fetched, requests and bytes.
 */
export async function measureColdStart({ page, network }, { awaitedFont }) {
  await page.waitForFunction(() => window.__overlay && window.__overlay.goneAt > 0, null, { timeout: 30_000 });
  await sleep(500);
  const timing = await page.evaluate((fontName) => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    const fonts = performance.getEntriesByType('resource').filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name));
    const awaited = fonts.find((e) => e.name.includes(fontName));
    return {
      firstPaint: paint['first-paint'] ?? 0,
      firstContentfulPaint: paint['first-contentful-paint'] ?? 0,
      fontFiles: fonts.length,
      awaitedFontAt: awaited ? awaited.responseEnd : NaN,
      overlayGoneAt: window.__overlay.goneAt,
    };
  }, awaitedFont);
  return {
    ...timing,
    overlayAfterFontMs: timing.overlayGoneAt - timing.awaitedFontAt,
    requests: network.requests,
    transferKb: network.bytes / 1024,
  };
}

/** Counts the page's requests and the bytes they took on the wire. */
export async function watchNetwork(cdp) {
  const network = { requests: 0, bytes: 0 };
  cdp.on('Network.requestWillBeSent', () => {
    network.requests += 1;
  });
  cdp.on('Network.loadingFinished', (e) => {
    network.bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return network;
}
