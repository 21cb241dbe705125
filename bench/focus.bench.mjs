// Focus engine: cost of choosing the target of one D-pad press over a 10 x 40 grid of cards
// (400 focusables, every row a rail of 40). Goal: under 0.5 ms a move.
// Run: node bench/focus.bench.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const GOAL_MS = 0.5;
const ROWS = 10;
const COLS = 40;
const CARD_W = 165;
const CARD_H = 248;
const GAP = 12;
const ROW_H = 310;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// engine.ts has no imports, so one transpile makes it loadable by Node.
async function loadEngine() {
  const source = readFileSync(join(root, 'src/platform/focus/engine.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // The transpiled engine goes to a directory of its own, with an .mjs name so that Node loads it
  // as an ES module.
  const dir = mkdtempSync(join(tmpdir(), 'focus-bench-'));
  const file = join(dir, 'engine.mjs');
  writeFileSync(file, outputText);
  try {
    // The await matters: returning the bare promise would let the finally block delete the file
    // before Node had read it.
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function buildGrid() {
  const nodes = [];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      // Cards are 177 apart across and 310 down. Row 1, column 2 gets handle 43, left 380, top
      // 390, right 545 and bottom 638. Handles run from 1 to 400.
      const left = 26 + c * (CARD_W + GAP);
      const top = 80 + r * ROW_H;
      nodes.push({ handle: r * COLS + c + 1, rect: { left, top, right: left + CARD_W, bottom: top + CARD_H }, layer: 0 });
    }
  }
  return nodes;
}

/**
 * Expects ascending values. With 640 samples, q = 0.99 picks index 633; the min keeps q = 1 on the
 * last element.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export async function run() {
  const { chooseTarget } = await loadEngine();
  const nodes = buildGrid();
  const directions = ['up', 'down', 'left', 'right'];
  // A fixed walk over every card and direction, so runs compare.
  const queries = [];
  // 400 cards in 4 directions give 1,600 queries, including moves off the grid's edges.
  for (const from of nodes) for (const direction of directions) queries.push({ direction, from, nodes, topLayer: 0 });

  // Summing the answers keeps the calls from being optimised away, and the total is returned as a
  // checksum. The first three passes, 4,800 calls, are untimed warm-up.
  let sink = 0;
  for (let i = 0; i < 3; i++) for (const q of queries) sink += chooseTarget(q);

  const samples = [];
  const BATCH = 50;
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < queries.length; i += BATCH) {
      const start = performance.now();
      for (let j = i; j < i + BATCH && j < queries.length; j++) sink += chooseTarget(queries[j]);
      // One move is too short to time well alone, so each sample is the mean of a batch of up to
      // 50. The percentiles and the maximum therefore describe batches, not single moves. 32
      // batches in 20 rounds give 640 samples.
      samples.push((performance.now() - start) / Math.min(BATCH, queries.length - i));
    }
  }
  samples.sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  const figures = {
    name: 'focus engine: one move over a 10 x 40 grid',
    focusables: nodes.length,
    moves: samples.length * BATCH,
    meanMs: mean,
    p50Ms: quantile(samples, 0.5),
    p99Ms: quantile(samples, 0.99),
    maxMs: samples[samples.length - 1],
    goalMs: GOAL_MS,
    withinGoal: quantile(samples, 0.99) < GOAL_MS,
    checksum: sink,
  };
  return figures;
}

// Prints only when started as a script; an importer calls run() and gets the figures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await run();
  const ms = (v) => `${v.toFixed(4)} ms`;
  console.log(`${f.name} (${f.focusables} focusables, ${f.moves} moves)`);
  console.log(`  mean ${ms(f.meanMs)}  p50 ${ms(f.p50Ms)}  p99 ${ms(f.p99Ms)}  max ${ms(f.maxMs)}`);
  console.log(`  goal < ${f.goalMs} ms: ${f.withinGoal ? 'met' : 'MISSED'} (p99 is ${(f.p99Ms / f.goalMs * 100).toFixed(1)}% of it)`);
}
