/*
 * Runs the browser tests in tests/e2e against a stack that Playwright starts itself. E2E_BASE_PORT
 * feeds the tests' base URL, the address polled for readiness and the stack's own environment, so
 * the three must change together. One worker runs the tests one after another against that single
 * stack.
 */
import { defineConfig } from '@playwright/test';

import { findInstalledChromium } from './tests/e2e/browser';
import { E2E_BASE_PORT } from './tests/e2e/stack';

/**
 * Setting PW_JSON_OUTPUT adds a JSON report at that path. Outside CI, a server already answering
 * on the port is reused.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './tests/e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PW_JSON_OUTPUT ? [['json', { outputFile: process.env.PW_JSON_OUTPUT }], ['list']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_BASE_PORT}`,
    viewport: { width: 1280, height: 720 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      // Without an installed one this is first read before the global set-up has unpacked the
      // packaged browser; the workers read it again after, with CHROMIUM_PATH set.
      executablePath: findInstalledChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: 'node dev/stack/start.mjs --out dist-e2e',
    url: `http://127.0.0.1:${E2E_BASE_PORT}/`,
    env: { STACK_BASE_PORT: String(E2E_BASE_PORT) },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
