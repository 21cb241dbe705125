// The image hosts (primary, secondary, TMDB) and the primary's image proxy. Every fixture film
// reuses a handful of posters, so any path is answered by its file name.
import path from 'node:path';

import { sendFile, sendText } from '../lib/http.mjs';

const CACHE = { 'cache-control': 'public, max-age=3600' };

export default (stack) => {
  const posters = path.join(stack.fixturesDir, 'posters');
  const byName = (res, rest) => sendFile(res, posters, path.posix.basename(rest || ''), CACHE);

  stack.route('primaryImages', 'GET', '/*', (req, res, ctx) => byName(res, ctx.params.rest));
  stack.route('secondaryImages', 'GET', '/*', (req, res, ctx) => byName(res, ctx.params.rest));
  stack.route('tmdb', 'GET', '/t/p/:size/*', (req, res, ctx) => byName(res, ctx.params.rest));

  // The proxy fetches nothing: it answers only for addresses on the stack's own image hosts.
  stack.route('primary', 'GET', '/image.php', (req, res, ctx) => {
    let target;
    try {
      target = new URL(ctx.query.get('url') ?? '');
    } catch {
      return sendText(res, 400, 'bad url');
    }
    const hosts = [ctx.urls.primaryImages, ctx.urls.secondaryImages, ctx.urls.tmdb];
    if (!hosts.includes(target.origin)) return sendText(res, 403, 'host not allowed');
    return byName(res, target.pathname);
  });
};
