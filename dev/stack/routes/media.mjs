// The media host. Episode playlists live under their source family's CDN path
// ("/hls/<family>/<film>/<s..e..>/index.m3u8"), so a fault on "/hls/pcdn/" fails only the primary's
// streams. Every playlist is built from the one committed 10 s clip: by default the clip itself;
// a film's `media` asks for a long VOD (the clip's segments repeated, with a discontinuity at each
// repeat, so two hours cost no disk), a live playlist without an end marker, a stream that stalls
// mid-way, or a manifest or segments that fail. Also the embed pages and a short MP4.
import fs from 'node:fs';
import path from 'node:path';

import { findFilm, MEDIA_FAMILIES } from '../lib/catalog.mjs';
import { sendFile, sendText } from '../lib/http.mjs';

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const CLIP_SEGMENTS = 5;
const SEGMENT_SECONDS = 2;
const LIVE_WINDOW = 6;
const FAMILIES = new Set(Object.values(MEDIA_FAMILIES));
const HLS_TYPE = 'application/vnd.apple.mpegurl';

function playlist(lines, { vod }) {
  const head = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`];
  return [...head, ...(vod ? ['#EXT-X-PLAYLIST-TYPE:VOD'] : []), ...lines, ...(vod ? ['#EXT-X-ENDLIST'] : []), ''].join('\n');
}

/** Segments `from`..`to - 1` of an endless repeat of the clip. */
function repeatedSegments(from, to) {
  const lines = [];
  for (let n = from; n < to; n++) {
    if (n > from && n % CLIP_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `seg${n}.ts`);
  }
  return lines;
}

function vodPlaylist(seconds) {
  const count = Math.max(1, Math.round(seconds / SEGMENT_SECONDS));
  return playlist(['#EXT-X-MEDIA-SEQUENCE:0', ...repeatedSegments(0, count)], { vod: true });
}

/** A sliding window that moves one segment every two seconds of the stack's clock. */
function livePlaylist(startedAt) {
  const first = Math.floor((Date.now() - startedAt) / (SEGMENT_SECONDS * 1000));
  return playlist(
    [`#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / CLIP_SEGMENTS)}`, ...repeatedSegments(first, first + LIVE_WINDOW)],
    { vod: false },
  );
}

export default (stack) => {
  const media = path.join(stack.fixturesDir, 'media');
  const clip = path.join(media, 'clip');
  const clipPlaylist = fs.readFileSync(path.join(clip, 'index.m3u8'), 'utf8');
  const startedAt = Date.now();
  const hanging = new Set();
  stack.onReset(() => {
    for (const res of hanging) res.destroy();
    hanging.clear();
  });

  stack.route('media', 'GET', '/hls/:family/:film/:key/:file', (req, res, ctx) => {
    const { family, film: slug, key, file } = ctx.params;
    const film = findFilm(stack, slug);
    if (!film || !FAMILIES.has(family) || !/^s\d+e\d+$/.test(key)) return sendText(res, 404, 'not found');
    const kind = film.media?.kind ?? 'clip';

    if (file === 'index.m3u8') {
      if (kind === 'manifest-fail') return sendText(res, 500, 'playlist unavailable');
      const text =
        kind === 'live' ? livePlaylist(startedAt)
          : kind === 'clip' ? clipPlaylist
            : vodPlaylist(film.media.seconds ?? 60);
      res.writeHead(200, { 'content-type': HLS_TYPE, 'cache-control': 'no-cache' });
      return res.end(text);
    }

    const segment = /^seg(\d{1,6})\.ts$/.exec(file);
    if (!segment) return sendText(res, 404, 'not found');
    const n = Number(segment[1]);
    if (kind === 'segments-fail') return sendText(res, 503, 'segment unavailable');
    // The stalling stream: its later segments never answer (closed on reset or stop).
    if (kind === 'stall' && n >= (film.media.stallAtSegment ?? 3)) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return undefined;
    }
    const name = `seg${String(n % CLIP_SEGMENTS).padStart(3, '0')}.ts`;
    return sendFile(res, clip, name, { 'cache-control': 'no-cache' });
  });

  stack.route('media', 'GET', '/files/:name', (req, res, ctx) => sendFile(res, media, ctx.params.name));

  stack.route('media', 'GET', '/player', (req, res) => sendFile(res, media, 'player.html'));

  stack.route('media', 'GET', '/embed/:family/:film/:key', (req, res, ctx) => {
    const { family, film, key } = ctx.params;
    if (!findFilm(stack, film) || !FAMILIES.has(family) || !/^s\d+e\d+$/.test(key)) return sendText(res, 404, 'not found');
    const src = escapeHtml(`${ctx.urls.media}/hls/${family}/${encodeURIComponent(film)}/${key}/index.m3u8`);
    const html = `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Trình phát</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%}</style></head>
<body><video controls autoplay playsinline src="${src}"></video></body></html>`;
    return sendText(res, 200, html, 'text/html; charset=utf-8');
  });
};
