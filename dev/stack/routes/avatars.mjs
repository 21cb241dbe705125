// The avatar-image service: "/7.x/<style>/svg?seed=&backgroundColor=" answers a small SVG (the
// level badges), "/7.x/notionists/png?seed=" a small PNG (the generated profile picture), both
// drawn here. Nothing from the query is written into the picture except a checked hex colour; the
// seed only picks the hue.
import { encodePng } from '../lib/png.mjs';
import { sendText } from '../lib/http.mjs';

const PNG_SIZE = 96;

function hue(text) {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)) % 360;
  return h;
}

function hslToRgb(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  return [f(0), f(8), f(4)];
}

// A face on a coloured disc: the same drawing as the SVG badge, as pixels.
function facePng(seedHue) {
  const [r, g, b] = hslToRgb(seedHue, 0.65, 0.55);
  const c = PNG_SIZE / 2;
  const inside = (x, y, cx, cy, radius) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  return encodePng(PNG_SIZE, PNG_SIZE, (x, y) => {
    const eye = inside(x, y, c - 12, c - 8, 6) || inside(x, y, c + 12, c - 8, 6);
    const d = Math.hypot(x - c, y - (c + 4));
    const smile = y > c + 8 && d >= 20 && d <= 25;
    if (eye || (smile && inside(x, y, c, c, 39))) return [255, 255, 255, 255];
    if (inside(x, y, c, c, 39)) return [r, g, b, 255];
    return [236, 240, 244, 255];
  });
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

  stack.route('avatars', 'GET', '/7.x/notionists/png', (req, res, ctx) => {
    const png = facePng(hue(`notionists:${ctx.query.get('seed') ?? ''}`));
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(png);
  });
};
