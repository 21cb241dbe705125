// The built web app (npm start and the e2e tests): static files with the single-page fallback,
// served as a real host would: text compressed (brotli or gzip, as the browser accepts), and
// files whose names carry their content hash cached for good.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { contentTypeOf, sendFile, sendText } from '../lib/http.mjs';

// The bundler's names: "entry-<32 hex>.js", "font.<32 hex>.ttf", "icon.<32 hex>@2x.png".
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.ttf', '.otf', '.svg', '.ico', '.map']);

const ENCODERS = {
  br: (data) => zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
  gzip: (data) => zlib.gzipSync(data, { level: 9 }),
};

/** The encoding to answer with: brotli before gzip, and only one the browser accepts. */
export function pickEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return ['br', 'gzip'].find((name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0) ?? null;
}

export const cacheControlOf = (rel) => (HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');

export default (stack) => {
  // Compressed once per file version; a rebuilt file has a new modification time.
  const compressed = new Map();

  function sendCompressed(res, full, encoding, headers) {
    const stat = fs.statSync(full);
    const key = `${encoding}:${full}`;
    let entry = compressed.get(key);
    if (!entry || entry.mtimeMs !== stat.mtimeMs) {
      entry = { mtimeMs: stat.mtimeMs, body: ENCODERS[encoding](fs.readFileSync(full)) };
      compressed.set(key, entry);
    }
    res.writeHead(200, {
      'content-type': contentTypeOf(full),
      'content-encoding': encoding,
      'content-length': entry.body.length,
      vary: 'accept-encoding',
      ...headers,
    });
    res.end(entry.body);
  }

  function serve(req, res, root, rel) {
    const headers = { 'cache-control': cacheControlOf(rel) };
    if (!COMPRESSIBLE.has(path.extname(rel).toLowerCase())) return sendFile(res, root, rel, headers);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return sendFile(res, root, rel, { ...headers, vary: 'accept-encoding' });
    return sendCompressed(res, path.join(root, rel), encoding, headers);
  }

  stack.route('web', 'GET', '/*', (req, res, ctx) => {
    const root = stack.webRoot;
    if (!root) return sendText(res, 404, 'no web build');
    const rel = path.posix.normalize('/' + (ctx.params.rest || '')).slice(1);
    const full = path.resolve(root, rel);
    const isFile = full.startsWith(path.resolve(root) + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile();
    // Routes of the app are resolved in the browser.
    return serve(req, res, root, isFile ? rel : 'index.html');
  });
};
