// Catalogue bursts a viewer waits through, against the local stack:
// - the year-range filter ("max2010") with every catalogue request taking 100 ms;
// - a film detail asked during the home rails' first burst, against the same detail alone;
// - the home rails with the primary catalogue never answering, against their bound of three
//   page reads (13.5 s).
// Goals: the filter within a few rounds of 100 ms; the detail within one round more than alone;
// the rails within their bound.
// Run: npm run bench -- burst   (or node --import ./bench/register.mjs bench/burst.bench.mjs)
import { register } from 'node:module';

import { startStack } from '../dev/stack/server.mjs';

// The key-value store's package needs the native runtime; an in-memory store stands in, as in Jest.
const STORE_STUB = `
const data = new Map();
export default {
  getItem: async (k) => (data.has(k) ? data.get(k) : null),
  setItem: async (k, v) => void data.set(k, String(v)),
  removeItem: async (k) => void data.delete(k),
  clear: async () => data.clear(),
};`;
const HOOKS = `
const STUB = ${JSON.stringify(`data:text/javascript,${encodeURIComponent(STORE_STUB)}`)};
export async function resolve(specifier, context, next) {
  if (specifier === '@react-native-async-storage/async-storage') return { url: STUB, shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);

const DELAY_MS = 100;
const DETAIL_SLUG = 'mua-gio-tren-doi-cat';

const stack = await startStack({ basePort: 0 });
Object.assign(process.env, stack.settings);

const { getAdvancedFilter } = await import('../src/services/catalog/lists.ts');
const { getHomeRails, CLASSIC_MAX_WAIT_MS } = await import('../src/services/catalog/rails.ts');
const { getMovieDetail } = await import('../src/services/catalog/detail.ts');
const { clearCatalogCache } = await import('../src/services/catalog/transport.ts');

async function control(path, body) {
  await fetch(`${stack.urls.primary}/__stack/${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
}

async function fresh(faults) {
  clearCatalogCache();
  await control('reset');
  for (const fault of faults) await control('fault', fault);
}

async function timed(work) {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

const slow = [
  { service: 'primary', delayMs: DELAY_MS },
  { service: 'secondary', delayMs: DELAY_MS },
];
const round = (ms) => Number(ms.toFixed(0));

await fresh(slow);
const filter = await timed(() => getAdvancedFilter('', '', '', 'max2010'));
const filterRequests = stack.state.requests.filter((r) => !r.path.startsWith('/__stack')).length;

await fresh(slow);
const alone = await timed(() => getMovieDetail(DETAIL_SLUG));

await fresh(slow);
const rails = getHomeRails();
await new Promise((resolve) => setTimeout(resolve, 10));
const during = await timed(() => getMovieDetail(DETAIL_SLUG));
await rails;

await fresh([{ service: 'primary', hang: true }]);
const dead = await timed(() => getHomeRails());

console.table([
  { measure: `year range "max2010", ${DELAY_MS} ms a request`, ms: round(filter.ms), note: `${filterRequests} requests, ${filter.value.items.length} films` },
  { measure: 'film detail alone', ms: round(alone.ms), note: alone.value ? 'found' : 'MISSING' },
  { measure: 'film detail during the home rails burst', ms: round(during.ms), note: during.value ? 'found' : 'MISSING' },
  { measure: 'home rails, primary never answers', ms: round(dead.ms), note: `${dead.value.length} rails; bound ${CLASSIC_MAX_WAIT_MS} ms` },
]);
console.log(`year range: ${filter.ms <= 6 * DELAY_MS ? 'within' : 'OVER'} the goal of ${6 * DELAY_MS} ms`);
console.log(`detail during the burst: ${during.ms <= alone.ms + DELAY_MS ? 'within' : 'OVER'} the goal of one round (${DELAY_MS} ms) more than alone`);
console.log(`dead primary: ${dead.ms <= CLASSIC_MAX_WAIT_MS + 500 ? 'within' : 'OVER'} the bound of ${CLASSIC_MAX_WAIT_MS} ms`);

await stack.close();
