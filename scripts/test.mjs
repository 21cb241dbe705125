// `npm test`: typecheck, lint, every Jest project and the e2e tests; ends with "N passed, N failed".
// Typecheck and lint count as one check each; Jest and Playwright count their tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env, ...env } });
  console.log(`== ${label}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('typecheck', bin('tsc'), ['--noEmit']);
// The SDK's own pins for native modules (works offline from the installed expo package).
check('sdk versions', bin('expo'), ['install', '--check']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);

// The TV package cannot be built here; its JavaScript bundle can, which proves every native-only file resolves.
check('android bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', path.join(tmp, 'android'), '--no-bytecode']);

const jestOut = path.join(tmp, 'jest.json');
const jestOk = run('jest', bin('jest'), ['--json', `--outputFile=${jestOut}`, '--ci']);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  skipped += jest.numPendingTests + (jest.numTodoTests || 0);
  // A suite that fails to load counts as a failure even though none of its tests ran.
  failed += jest.numRuntimeErrorTestSuites || 0;
}
if (!jestOk && (!jest || (jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites))) failed += 1;

const pwOut = path.join(tmp, 'playwright.json');
const pwOk = run('e2e', bin('playwright'), ['test'], { PW_JSON_OUTPUT: pwOut });
const pw = readJson(pwOut);
if (pw?.stats) {
  passed += pw.stats.expected + (pw.stats.flaky || 0);
  failed += pw.stats.unexpected;
  skipped += pw.stats.skipped;
}
if (!pwOk && (!pw?.stats || pw.stats.unexpected === 0)) failed += 1;

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
