// Home rails against the local stack: wall time and HTTP requests of getHomeRails, cold (empty
// caches, empty store) and warm (within the 60 s response cache and the ranking feeds' lifetime).
// Goal: one request per distinct address cold, none warm.
// Run: npm run bench -- rails   (or node --import ./bench/register.mjs bench/rails.bench.mjs)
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

const WARM_RUNS = 20;

const stack = await startStack({ basePort: 0 });
Object.assign(process.env, stack.settings);

const seen = [];
const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  seen.push(String(input));
  return realFetch(input, init);
};

const { getHomeRails } = await import('../src/services/catalog/rails.ts');

async function measure() {
  seen.length = 0;
  stack.state.requests = [];
  const started = performance.now();
  const rails = await getHomeRails();
  const ms = performance.now() - started;
  return { ms, rails, sent: seen.length, distinct: new Set(seen).size, served: stack.state.requests.slice() };
}

const round = (ms) => Number(ms.toFixed(2));

const cold = await measure();
const warm = [];
for (let i = 0; i < WARM_RUNS; i++) warm.push(await measure());
const warmMs = warm.map((w) => w.ms).sort((a, b) => a - b);
const warmSent = warm.reduce((sum, w) => sum + w.sent, 0);

console.table([
  {
    run: 'cold',
    'wall ms': round(cold.ms),
    requests: cold.sent,
    'distinct addresses': cold.distinct,
    'seen by stack': cold.served.length,
    rails: cold.rails.length,
  },
  {
    run: `warm, median of ${WARM_RUNS}`,
    'wall ms': round(warmMs[Math.floor(warmMs.length / 2)] ?? 0),
    requests: warmSent,
    'distinct addresses': new Set(warm.flatMap((w) => w.served.map((r) => r.path + r.search))).size,
    'seen by stack': warm.reduce((sum, w) => sum + w.served.length, 0),
    rails: warm[0]?.rails.length ?? 0,
  },
]);

const perService = {};
for (const r of cold.served) perService[r.service] = (perService[r.service] ?? 0) + 1;
console.log(`cold requests per service: ${Object.entries(perService).map(([k, v]) => `${k} ${v}`).join(', ')}`);
console.log(`rails: ${cold.rails.map((r) => `${r.id} ${r.items.length}`).join(', ')}`);
console.log(`cold: ${cold.sent} requests for ${cold.distinct} addresses: ${cold.sent === cold.distinct ? 'within' : 'OVER'} the goal of one per address`);
console.log(`warm: ${warmSent} requests in ${WARM_RUNS} calls: ${warmSent === 0 ? 'within' : 'OVER'} the goal of none`);

await stack.close();
