// The browser benchmark: what a viewer feels on the web build in Chromium, the CPU throttled 4x,
// at 1280 x 720. Scenarios are listed in bench/web/scenarios.mjs; the measuring helpers are in
// bench/web/lib. STACK_BASE_PORT moves the stack (default 8900); BENCH_REUSE_BUILD=1 keeps the
// builds of an earlier run on the same port; BENCH_ONLY=id,id runs some scenarios.
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser, openPage } from './web/lib/browser.mjs';
import { buildWeb, ROOT, serveBuild } from './web/lib/builds.mjs';
import { median, p95 } from './web/lib/stats.mjs';
import { SCENARIOS } from './web/scenarios.mjs';

const basePort = Number(process.env.STACK_BASE_PORT || 8900);
const reuse = process.env.BENCH_REUSE_BUILD === '1';
/**
 * Splitting an empty string gives one empty id; filter(Boolean) drops it, so an unset BENCH_ONLY
 * runs all scenarios.
 */
const only = (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
const scenarios = SCENARIOS.filter((s) => !only.length || only.includes(s.id));

const STATS = { median, p95, max: (values) => Math.max(...values) };

/**
 * Pools the values of all repetitions before taking the statistic: runs of [10, 20] and [60] have
 * the median of three values, not a median of medians.
 */
function summarise(scenario, runs) {
  return scenario.figures.map((figure) => {
    const values = runs.flatMap((run) => run[figure.from]);
    return { ...figure, value: STATS[figure.stat](values) };
  });
}

/**
 * Null means the figure has no goal and is only reported. A goal with neither below nor atMost is
 * read as atLeast.
 */
function isMet({ goal, value }) {
  if (!goal) return null;
  if ('below' in goal) return value < goal.below;
  if ('atMost' in goal) return value <= goal.atMost;
  return value >= goal.atLeast;
}

/**
 * Percentages are stored as fractions: 0.123 shows as "12.3 %". Other values lose their decimal
 * from 100 up: 12.34 ms shows as "12.3 ms", 123.4 ms as "123 ms".
 */
const shown = (value, unit) => (unit === '%' ? `${(value * 100).toFixed(1)} %` : `${value.toFixed(value >= 100 ? 0 : 1)}${unit ? ` ${unit}` : ''}`);

function goalText({ goal, unit }) {
  if (!goal) return '';
  const [word, limit] = 'below' in goal ? ['<', goal.below] : 'atMost' in goal ? ['<=', goal.atMost] : ['>=', goal.atLeast];
  return `${word} ${shown(limit, unit)}`;
}

async function runScenario(browser, url, scenario) {
  const runs = [];
  for (let i = 0; i < scenario.repetitions; i += 1) {
    // Filled by the onCdp callback, which openPage awaits before it navigates, so a scenario's
    // watch is in place for the page's first requests.
    let network;
    const opened = await openPage(browser, `${url}${scenario.path}`, {
      initScripts: scenario.initScripts,
      onCdp: scenario.watch ? async (cdp) => void (network = await scenario.watch(cdp)) : undefined,
    });
    try {
      // With an empty ready list both waits are skipped, and measuring starts as soon as openPage
      // returns.
      for (const selector of scenario.ready) await opened.page.locator(selector).first().waitFor({ timeout: 30_000 });
      // Let the first drawing, the fonts and the images settle before measuring.
      await opened.page.waitForTimeout(scenario.ready.length ? 1500 : 0);
      runs.push(await scenario.measure({ ...opened, network }));
    } finally {
      // Each repetition has its own context, closed even when measuring fails, so no page is left
      // to load the CPU during the next one.
      await opened.close();
    }
  }
  return summarise(scenario, runs);
}

const results = [];
// Scenarios are grouped by build because both builds use the same ports: one stack and browser
// must close before the next build is served.
for (const buildName of [...new Set(scenarios.map((s) => s.build))]) {
  buildWeb(buildName, basePort, { reuse });
  const served = await serveBuild(buildName, basePort);
  const browser = await launchBrowser();
  try {
    for (const scenario of scenarios.filter((s) => s.build === buildName)) {
      // Clears the stack's state between scenarios; repetitions within a scenario share it.
      await served.reset();
      const started = Date.now();
      const figures = await runScenario(browser, served.url, scenario);
      console.log(`\n${scenario.title} (${scenario.repetitions} runs, ${((Date.now() - started) / 1000).toFixed(0)} s)`);
      for (const f of figures) {
        const met = isMet(f);
        const verdict = met === null ? '' : met ? '  met' : '  MISSED';
        console.log(`  ${f.label.padEnd(40)} ${shown(f.value, f.unit).padStart(10)}  ${goalText(f).padEnd(10)}${verdict}`);
      }
      results.push({ id: scenario.id, title: scenario.title, figures: figures.map(({ label, value, unit, goal }) => ({ label, value, unit, goal })) });
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
const out = path.join(ROOT, 'dist-bench/web-results.json');
// Reached only when every scenario has finished, as an error above ends the run first. A missed
// goal is printed but doesn't change the exit code.
fs.writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), results }, null, 2));
console.log(`\nfigures written to ${path.relative(ROOT, out)}`);
