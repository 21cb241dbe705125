// The stack's web host serves the build as a real host would: compressed, hashed files cached for good.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

/**
 * 19 characters times 200 makes 3800 bytes of one repeated line, so even a modest gzip pass brings
 * it well under the tenth checked below.
 */
const BUNDLE = 'console.log("tv");\n'.repeat(200);
/**
 * The 32 hex digits in this name and the font's mark a file whose content is fixed by its name.
 * The favicon has none, so the caching test expects the other answer for it.
 */
const HASHED_JS = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/fonts/BeVietnamPro_600SemiBold.f48f456b9dd791c9b867b886f1d67233.ttf';
const PLAIN_IMAGE = 'favicon.png';

let stack: LocalStack;
let root: string;

// The root is filled before the host starts and is then handed to it as webRoot, so the tests need
// no real build.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), body);
  };
  write('index.html', '<!doctype html><html lang="vi"><body></body></html>');
  write(HASHED_JS, BUNDLE);
  write(HASHED_FONT, Buffer.alloc(4000, 7));
  write(PLAIN_IMAGE, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  stack = await startLocalStack(15000, { webRoot: root });
});
// The host is closed first, so it is not serving from the folder while that is removed.
afterAll(async () => {
  await stack.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Node's fetch decodes bodies itself; the raw reply shows what went over the wire.
async function get(rel: string, acceptEncoding: string) {
  // Decoding the body leaves the content-encoding header in place, so one reply shows both the
  // encoding used and the plain text.
  const res = await fetch(`${stack.urls.web}/${rel}`, { headers: { 'accept-encoding': acceptEncoding } });
  return { res, encoding: res.headers.get('content-encoding'), cache: res.headers.get('cache-control') };
}

describe('the web host', () => {
  // A weight of q=0 refuses an encoding: with "gzip;q=0, br;q=0.5" only br is left. Null means the
  // reply has no content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('with Accept-Encoding %j answers the bundle encoded as %j, the same text either way', async (accept, want) => {
    const { res, encoding } = await get(HASHED_JS, accept);
    expect(encoding).toBe(want);
    expect(await res.text()).toBe(BUNDLE);
    expect(res.headers.get('vary')).toBe('accept-encoding');
  });

  it('sends the compressed bytes, smaller than the file', async () => {
    const raw = await new Promise<Buffer>((resolve, reject) => {
      // http.get leaves the body as it came.
      http.get(`${stack.urls.web}/${HASHED_JS}`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      }).on('error', reject);
    });
    // The limit is 380 bytes, which the plain file could not meet.
    expect(raw.length).toBeLessThan(BUNDLE.length / 10);
    expect(zlib.gunzipSync(raw).toString()).toBe(BUNDLE);
  });

  // 31536000 seconds is 365 days. The empty path is the page itself, and "player/some-slug" has no
  // file under the root.
  it.each([
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
    [PLAIN_IMAGE, 'no-cache'],
    ['', 'no-cache'],
    ['player/some-slug', 'no-cache'],
  ])('caches %j as %j', async (rel, want) => {
    const { cache } = await get(rel, 'gzip');
    expect(cache).toBe(want);
  });

  it('answers a route of the app with the page itself', async () => {
    const { res } = await get('connect', 'identity');
    expect(await res.text()).toContain('lang="vi"');
  });
});
