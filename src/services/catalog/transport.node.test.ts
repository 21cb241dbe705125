import '../../../tests/support/catalogSettings';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { clearCatalogCache, fetchJson, fetchJsonWithTimeout } from './transport';

// A loopback server: /late answers 200 after 5 s, the others at once.
let server: http.Server;
let base = '';
const timers = new Set<NodeJS.Timeout>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (req.url === '/late') {
      const timer = setTimeout(() => send(200, '{"late":true}'), 5000);
      timers.add(timer);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (req.url === '/ok') return send(200, '{"ok":true}');
    if (req.url === '/html') return send(200, '<html></html>');
    send(503, '{"ok":false}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  timers.forEach(clearTimeout);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => clearCatalogCache());

it('yields null at 4500 ms from a server that answers 200 after 5 s', async () => {
  const started = Date.now();
  await expect(fetchJsonWithTimeout(`${base}/late`)).resolves.toBeNull();
  const elapsed = Date.now() - started;
  // The null shows it did not wait for the answer at 5 s; how far past 4500 ms it settled depends
  // on how loaded the machine is, so only the lower bound is checked.
  expect(elapsed).toBeGreaterThanOrEqual(4400);
}, 10000);

it.each([
  ['/ok', { ok: true }],
  ['/html', null],
  ['/down', null],
])('reads %s over real HTTP', async (path, want) => {
  await expect(fetchJson(`${base}${path}`)).resolves.toEqual(want);
});
