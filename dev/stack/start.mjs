// `npm start`: builds the web app with its settings pointing at the local stack, then serves both.
// Options: --no-build (serve the last build), --out DIR; STACK_BASE_PORT moves every port.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from './server.mjs';
import { DEFAULT_BASE_PORT, SERVICES, settingsFor } from './services.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = path.resolve(ROOT, outIndex >= 0 ? args[outIndex + 1] : 'dist');
const basePort = Number(process.env.STACK_BASE_PORT || DEFAULT_BASE_PORT);
const host = '127.0.0.1';

const urls = Object.fromEntries(Object.entries(SERVICES).map(([name, offset]) => [name, `http://${host}:${basePort + offset}`]));
const settings = settingsFor(urls);

if (!args.includes('--no-build') || !fs.existsSync(path.join(outDir, 'index.html'))) {
  console.log(`Building the web app into ${path.relative(ROOT, outDir)} ...`);
  // Metro keeps its cache under the temporary directory, which every checkout on this machine
  // shares: another build's entries (with its own stack's ports inlined) would answer this one.
  const tmp = path.join(ROOT, '.expo', 'metro-tmp', path.basename(outDir));
  fs.mkdirSync(tmp, { recursive: true });
  const built = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    // --clear: the app's settings are inlined at transform time, and Metro's cache would keep old ones.
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (built.status !== 0) {
    console.error('The web build failed.');
    process.exit(built.status || 1);
  }
}

const running = await startStack({ basePort, host, webRoot: outDir, quiet: !process.env.STACK_VERBOSE });
console.log(`The app: ${running.urls.web}/`);
console.log(`Local stack: catalogue ${running.urls.primary}, backend ${running.urls.backend} (Ctrl+C stops)`);
const stop = () => running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
