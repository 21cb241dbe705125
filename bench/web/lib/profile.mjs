// Where the time of a held key goes. BENCH_PROFILE=1 records a CPU profile of each hold (the
// code's own functions; the build keeps their names) and writes dist-bench/hold-<n>.cpuprofile,
// which DevTools opens, printing the heaviest functions by self time. BENCH_PROFILE=trace records
// a trace of the renderer instead and prints the main thread's self time per event (script, style,
// layout, paint, layerizing, ...) per key: the part of a key that is the browser's own drawing
// shows there, and in no CPU profile.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MODE = process.env.BENCH_PROFILE ?? '';
// A CPU profile names the code's functions only in a build that is not minified.
export const KEEPS_NAMES = MODE === '1';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const OUT_DIR = path.join(ROOT, 'dist-bench');
const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute';
const written = new Map();
const traces = new WeakMap();

function nextFile(name, ext) {
  const n = (written.get(name) ?? 0) + 1;
  written.set(name, n);
  fs.mkdirSync(OUT_DIR, { recursive: true });
  return path.join(OUT_DIR, `${name}-${n}.${ext}`);
}

const printTop = (title, rows, unit) => {
  console.log(`  ${title}`);
  for (const [label, value] of rows) console.log(`    ${value.toFixed(2).padStart(8)} ${unit}  ${label}`);
};

export async function startProfile(cdp) {
  if (MODE === '1') {
    await cdp.send('Profiler.enable');
    // Finer than the default 1 ms: a key's work at 4x is a few tens of milliseconds.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  } else if (MODE === 'trace') {
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    traces.set(cdp, events);
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
}

/** Self time per function (ms), heaviest first. */
export function selfTimes(profile, top = 15) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i += 1) {
    const frame = byId.get(samples[i]).callFrame;
    const file = frame.url ? path.basename(frame.url.split('?')[0]) : '';
    const name = `${frame.functionName || '(anonymous)'} ${file}${frame.url ? `:${frame.lineNumber + 1}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** Self time per trace event name on the renderer's main thread (ms), heaviest first. */
export function mainThreadSelfTimes(events, top = 15) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const open = [];
  for (const e of spans) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - e.dur / 1000);
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    open.push({ name: e.name, end: e.ts + e.dur });
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** Ends what startProfile began; `keys` divides the trace's figures into a key's share. */
export async function stopProfile(cdp, name, { keys = 1 } = {}) {
  if (MODE === '1') {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    const file = nextFile(name, 'cpuprofile');
    fs.writeFileSync(file, JSON.stringify(profile));
    printTop(`profile written to ${path.relative(ROOT, file)}; heaviest self time:`, selfTimes(profile), 'ms');
  } else if (MODE === 'trace') {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const events = traces.get(cdp) ?? [];
    const file = nextFile(name, 'trace.json');
    fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const perKey = mainThreadSelfTimes(events).map(([label, ms]) => [label, ms / keys]);
    printTop(`trace written to ${path.relative(ROOT, file)}; main thread per key:`, perKey, 'ms');
  }
}
