// BENCH_PROFILE=1: a CPU profile of what a scenario measures, written next to the figures as
// dist-bench/<name>-<n>.cpuprofile (DevTools opens it), with the heaviest functions by self time
// printed, so a change can be judged from where the time went and not from the totals alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROFILING = process.env.BENCH_PROFILE === '1';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const OUT_DIR = path.join(ROOT, 'dist-bench');
const written = new Map();

export async function startProfile(cdp) {
  if (!PROFILING) return;
  await cdp.send('Profiler.enable');
  // Finer than the default 1 ms: a key's work at 4x is a few tens of milliseconds.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Self time per function (ms), heaviest first. */
export function selfTimes(profile, top = 15) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i]);
    const frame = node.callFrame;
    const file = frame.url ? path.basename(frame.url.split('?')[0]) : '';
    const name = `${frame.functionName || '(anonymous)'} ${file}${frame.url ? `:${frame.lineNumber + 1}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

export async function stopProfile(cdp, name) {
  if (!PROFILING) return;
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const n = (written.get(name) ?? 0) + 1;
  written.set(name, n);
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, `${name}-${n}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profile));
  console.log(`  profile written to ${path.relative(ROOT, file)}; heaviest self time:`);
  for (const [fn, ms] of selfTimes(profile)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${fn}`);
}
