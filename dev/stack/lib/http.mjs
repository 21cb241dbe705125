// Reply helpers shared by the route files.
import fs from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.json': 'application/json; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/**
 * The extension is lowercased before the lookup, so "POSTER.JPG" gives image/jpeg. A name with no
 * extension, or one missing from the table, is sent as plain bytes.
 */
export function contentTypeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  // Caller headers are spread last, so a lowercase 'content-type' key in them replaces the JSON
  // default.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'content-type': type, ...headers });
  res.end(text);
}

/** Serves one file from inside root; anything resolving outside root is a 404. */
export function sendFile(res, root, relative, headers = {}) {
  // The leading slash makes normalize drop any ".." that would climb past the top: "../a/b.ts"
  // becomes "/a/b.ts", and the added dot then makes it relative to root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  // The separator keeps a sibling such as "/data-old" from matching root "/data". It also turns
  // root itself into a 404.
  if (!full.startsWith(path.resolve(root) + path.sep)) return sendText(res, 404, 'not found');
  fs.stat(full, (err, st) => {
    if (err || !st.isFile()) return sendText(res, 404, 'not found');
    res.writeHead(200, { 'content-type': contentTypeOf(full), 'content-length': st.size, ...headers });
    fs.createReadStream(full).pipe(res);
  });
}

export async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  // Chunks are joined before decoding because a multi-byte UTF-8 character can be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8');
}

export async function readJsonBody(req) {
  const text = await readBody(req);
  // An empty body counts as {}, while malformed JSON gives undefined, so callers can tell the two
  // apart.
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
