// The local stack: one Node process that plays the outside world on 127.0.0.1.
// Each file in ./routes registers the endpoints of one concern: `export default (stack) => { stack.route(...) }`.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { sendJson, sendText, readJsonBody } from './lib/http.mjs';
import { createRouter } from './lib/router.mjs';
import { DEFAULT_BASE_PORT, SERVICES, settingsFor } from './services.mjs';

/**
 * Paths hang off this module's own location, so the stack starts from any working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES_DIR = path.resolve(HERE, '../fixtures');

function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin || '*',
    'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] || '*',
    'access-control-expose-headers': 'content-range, content-type, x-total-count, range-unit',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

/**
 * Faults a test can switch on per service: the next `count` matching requests answer `status`,
 * or wait `delayMs` first, or never answer (`hang`). `count` 0 or missing means until cleared.
 */
function takeFault(state, service, method, pathname) {
  // The first matching fault in list order wins, so an earlier broad one hides later ones. With
  // count 2, the first hit leaves 1 and the second removes it from the list, yet still returns it
  // to be applied. Splicing inside the loop is harmless because the function returns straight
  // after.
  const list = state.faults[service];
  if (!list) return null;
  for (const f of list) {
    if (f.pathPrefix && !pathname.startsWith(f.pathPrefix)) continue;
    if (f.method && f.method.toUpperCase() !== method) continue;
    if (f.count) {
      f.count -= 1;
      if (f.count === 0) list.splice(list.indexOf(f), 1);
    }
    return f;
  }
  return null;
}

/**
 * Routes are registered before any port opens, so no request can arrive before its handler exists.
 * The urls object is handed out empty and filled as each server starts listening; handlers must
 * read it at request time, not while registering.
 */
export async function startStack({ basePort = DEFAULT_BASE_PORT, host = '127.0.0.1', webRoot = null, quiet = true } = {}) {
  const router = createRouter();
  const state = { faults: {}, requests: [], hooks: [] };
  const urls = {};
  const stack = {
    urls,
    state,
    fixturesDir: FIXTURES_DIR,
    webRoot,
    // A misspelt service name stops the start here instead of leaving a route that no server
    // reaches.
    route: (service, method, pattern, handler) => {
      if (!(service in SERVICES)) throw new Error(`unknown service ${service}`);
      router.add(service, method, pattern, handler);
    },
    /** Called on POST /__stack/reset so that tests start from the fixtures again. */
    onReset: (fn) => state.hooks.push(fn),
  };

  // Sorting fixes the registration order, which readdir does not promise. Each module is awaited
  // before the next one registers.
  const routeFiles = fs.readdirSync(path.join(HERE, 'routes')).filter((f) => f.endsWith('.mjs')).sort();
  for (const f of routeFiles) {
    const mod = await import(pathToFileURL(path.join(HERE, 'routes', f)).href);
    await mod.default(stack);
  }

  const servers = [];
  const sockets = new Set();
  for (const [service, offset] of Object.entries(SERVICES)) {
    // Without a build there is no web server, and urls.web stays undefined.
    if (service === 'web' && !webRoot) continue;
    const server = http.createServer(async (req, res) => {
      const cors = corsHeaders(req);
      // Set before anything is answered, so faults, 404s and handler errors carry the CORS headers
      // too and a browser can read them.
      for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
      const url = new URL(req.url, `http://${req.headers.host || host}`);
      const method = (req.method || 'GET').toUpperCase();
      // Preflights end here, so they neither show up in the request log nor use up a fault's
      // count.
      if (method === 'OPTIONS') {
        res.writeHead(204);
        return res.end();
      }
      state.requests.push({ service, method, path: url.pathname, search: url.search, at: Date.now() });
      try {
        // Control calls come before faults, so a fault matching every path can still be cleared.
        // They are already in the request log by now. The await keeps a rejection inside this try.
        if (url.pathname.startsWith('/__stack/')) return await control(stack, service, method, url, req, res);
        const fault = takeFault(state, service, method, url.pathname);
        if (fault?.hang) return; // never answers; the socket is closed on stop
        // A delay without a status only slows the request down; it then goes on to its real
        // handler.
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault?.status) return sendJson(res, fault.status, fault.body ?? { message: `fault ${fault.status}` });
        const hit = router.find(service, method, url.pathname);
        if (!hit) return sendText(res, 404, 'not found');
        await hit.handler(req, res, { params: hit.params, query: url.searchParams, url, urls, state, service, stack });
      } catch (error) {
        if (!quiet) console.warn('[stack] handler error:', error);
        // Once headers are out the status can't change, so the response is just ended.
        if (!res.headersSent) sendJson(res, 500, { message: String(error?.message || error) });
        else res.end();
      }
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // Base port 0 asks the system for a free port per service, so the offset is left out;
    // otherwise 8700 puts publicWebApi on 8707. The address is read back after listening because
    // of the first case.
    const port = basePort === 0 ? 0 : basePort + offset;
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, resolve);
    });
    urls[service] = `http://${host}:${server.address().port}`;
    servers.push(server);
  }

  return {
    urls,
    state,
    settings: settingsFor(urls),
    close: async () => {
      // Sockets go first: server.close waits for open connections, and a hung request would keep
      // it waiting.
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise((r) => s.close(() => r()))));
    },
  };
}

/**
 * Reachable on every service's port. The port matters only for a fault whose body names no
 * service: it then applies to the service that was called.
 */
async function control(stack, service, method, url, req, res) {
  const { state } = stack;
  const what = url.pathname.slice('/__stack/'.length);
  if (what === 'reset' && method === 'POST') {
    // Both are replaced, not emptied, so code must read them through state each time. The reset's
    // own log entry goes too, and the answer waits for every hook.
    state.faults = {};
    state.requests = [];
    for (const fn of state.hooks) await fn();
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'fault' && method === 'POST') {
    const body = (await readJsonBody(req)) || {};
    const target = body.service || service;
    (state.faults[target] ||= []).push(body);
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'faults' && method === 'DELETE') {
    state.faults = {};
    return sendJson(res, 200, { ok: true });
  }
  if (what === 'requests' && method === 'GET') return sendJson(res, 200, state.requests);
  if (what === 'settings' && method === 'GET') return sendJson(res, 200, settingsFor(stack.urls));
  return sendText(res, 404, 'not found');
}

// True only when this module is the program being run; importing startStack starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] || '').href) {
  const basePort = Number(process.env.STACK_BASE_PORT || DEFAULT_BASE_PORT);
  const running = await startStack({ basePort, quiet: false });
  console.log('Local stack on 127.0.0.1:');
  for (const [k, v] of Object.entries(running.urls)) console.log(`  ${k.padEnd(16)} ${v}`);
  const stop = () => running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
