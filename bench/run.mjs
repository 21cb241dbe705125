// Runs every bench/*.bench.* file in its own Node process, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * Each argument is matched as part of a file name, and one match is enough: "rails" picks
 * rails.bench.mjs. No arguments run every benchmark.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => /\.bench\.(mjs|js|ts)$/.test(name))
  .filter((name) => !only.length || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', join(dir, 'register.mjs'), join(dir, name)], { stdio: 'inherit' });
  // A process ended by a signal has a null status, so it counts as failed and the signal is shown.
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}
console.log(`\n${files.length - failed} benchmark files ran, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
