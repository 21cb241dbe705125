// The media host: every episode playlist serves the one fixture clip (distinct addresses per
// episode, same content), the embed pages around it, and a short MP4.
import path from 'node:path';

import { findFilm } from '../lib/catalog.mjs';
import { sendFile, sendText } from '../lib/http.mjs';

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default (stack) => {
  const media = path.join(stack.fixturesDir, 'media');
  const clip = path.join(media, 'clip');

  stack.route('media', 'GET', '/hls/:film/:key/:file', (req, res, ctx) => {
    const { film, file } = ctx.params;
    if (!findFilm(stack, film) || !/^(index\.m3u8|seg\d{3}\.ts)$/.test(file)) return sendText(res, 404, 'not found');
    return sendFile(res, clip, file, { 'cache-control': 'no-cache' });
  });

  stack.route('media', 'GET', '/files/:name', (req, res, ctx) => sendFile(res, media, ctx.params.name));

  stack.route('media', 'GET', '/player', (req, res) => sendFile(res, media, 'player.html'));

  stack.route('media', 'GET', '/embed/:film/:key', (req, res, ctx) => {
    const { film, key } = ctx.params;
    if (!findFilm(stack, film) || !/^s\d+e\d+$/.test(key)) return sendText(res, 404, 'not found');
    const src = escapeHtml(`${ctx.urls.media}/hls/${film}/${key}/index.m3u8`);
    const html = `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Trình phát</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%}</style></head>
<body><video controls autoplay playsinline src="${src}"></video></body></html>`;
    return sendText(res, 200, html, 'text/html; charset=utf-8');
  });
};
