// The two web builds the browser benchmarks load, and the local stack that serves each.
// "app" is the product build; "bench" is the build of bench/web/app (pages drawn with the
// product's views). Both point at the stack on the same ports, so one runs at a time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from '../../../dev/stack/server.mjs';
import { SERVICES, settingsFor } from '../../../dev/stack/services.mjs';
import { KEEPS_NAMES } from './profile.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const HOST = '127.0.0.1';

export const BUILDS = {
  app: { outDir: path.join(ROOT, 'dist-bench/app'), env: {} },
  bench: { outDir: path.join(ROOT, 'dist-bench/bench'), env: { BENCH_WEB_BUILD: '1' } },
};

export function stackUrls(basePort) {
  return Object.fromEntries(Object.entries(SERVICES).map(([name, offset]) => [name, `http://${HOST}:${basePort + offset}`]));
}

/** Exports one build with its settings pointing at the stack on `basePort`; `reuse` keeps an earlier one. */
export function buildWeb(name, basePort, { reuse = false } = {}) {
  const build = BUILDS[name];
  const stamp = path.join(build.outDir, '.bench-port');
  // A profiled run keeps the code's names (not minified), so its build is told apart.
  const stampText = KEEPS_NAMES ? `${basePort} unminified` : String(basePort);
  if (reuse && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === stampText) return build.outDir;
  const started = Date.now();
  // Metro keeps its cache under the temporary directory; a private one keeps another checkout's
  // build on this machine (with other settings inlined) from answering from that cache.
  const tmp = path.join(ROOT, 'dist-bench/.tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    // --clear: settings are inlined when Metro transforms the code, and its cache would keep old ones.
    ['export', '--platform', 'web', '--output-dir', build.outDir, '--clear', ...(KEEPS_NAMES ? ['--no-minify'] : [])],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settingsFor(stackUrls(basePort)), ...build.env, TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`the ${name} web build failed (exit ${run.status})`);
  fs.writeFileSync(stamp, stampText);
  console.log(`  built ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return build.outDir;
}

/** Starts the stack serving one build; answers its web address and a stop function. */
export async function serveBuild(name, basePort) {
  const running = await startStack({ basePort, host: HOST, webRoot: BUILDS[name].outDir, quiet: true });
  return { url: running.urls.web, reset: () => fetch(`${running.urls.probe}/__stack/reset`, { method: 'POST' }), close: running.close };
}
