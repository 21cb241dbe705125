// The avatar-image service: "/7.x/<style>/svg?seed=&backgroundColor=" answers a small SVG.
// Nothing from the query is written into the picture except a checked hex colour.
import { sendText } from '../lib/http.mjs';

function hue(text) {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)) % 360;
  return h;
}

export default (stack) => {
  stack.route('avatars', 'GET', '/7.x/:style/svg', (req, res, ctx) => {
    const seed = ctx.query.get('seed') ?? '';
    const bg = ctx.query.get('backgroundColor') ?? 'transparent';
    const fill = /^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(bg) ? `<rect width="64" height="64" fill="#${bg}"/>` : '';
    const h = hue(`${ctx.params.style}:${seed}`);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${fill}<circle cx="32" cy="32" r="26" fill="hsl(${h},65%,55%)"/><circle cx="24" cy="27" r="4" fill="#fff"/><circle cx="40" cy="27" r="4" fill="#fff"/><path d="M22 41q10 8 20 0" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`;
    sendText(res, 200, svg, 'image/svg+xml', { 'cache-control': 'public, max-age=86400' });
  });
};
