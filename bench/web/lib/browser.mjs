// Chromium for the browser benchmarks: the TV's screen size, the CPU throttled through the
// DevTools protocol, one fresh context per repetition.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findInstalledChromium } from '../../../tests/e2e/browser.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PROBE = fs.readFileSync(path.join(HERE, 'probe.js'), 'utf8');

export const VIEWPORT = { width: 1280, height: 720 };
export const CPU_THROTTLE = 4;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// The Chromium the e2e tests drive: the configured or installed one, else the npm package's.
async function findChromium() {
  const installed = findInstalledChromium();
  if (installed) return installed;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: await findChromium(), args: ARGS });
}

/**
 * A fresh context and page at the TV's size, CPU throttled, with the key and frame probe
 * installed before the page's scripts. `initScripts` adds more probes of a scenario's own.
 */
export async function openPage(browser, url, { initScripts = [], onCdp } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: PROBE });
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  if (onCdp) await onCdp(cdp);
  await page.goto(url);
  return { context, page, cdp, close: () => context.close() };
}

const KEY_CODES = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39, Enter: 13, Escape: 27 };

/** One key event through the DevTools protocol, as the browser gets it from a keyboard. */
export function sendKey(cdp, type, key, autoRepeat = false) {
  const code = KEY_CODES[key];
  return cdp.send('Input.dispatchKeyEvent', {
    type,
    key,
    code: key,
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
    autoRepeat,
    ...(type === 'keyDown' && key === 'Enter' ? { text: '\r' } : {}),
  });
}

export async function pressKey(cdp, key) {
  await sendKey(cdp, 'keyDown', key);
  await sendKey(cdp, 'keyUp', key);
}

/** Cumulative main-thread times of the page (seconds), from the DevTools performance domain. */
export async function readMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}
