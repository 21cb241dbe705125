// The built web app (npm start and the e2e tests): static files with the single-page fallback.
import fs from 'node:fs';
import path from 'node:path';

import { sendFile, sendText } from '../lib/http.mjs';

export default (stack) => {
  stack.route('web', 'GET', '/*', (req, res, ctx) => {
    const root = stack.webRoot;
    if (!root) return sendText(res, 404, 'no web build');
    const rel = ctx.params.rest || '';
    const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
    const isFile = full.startsWith(path.resolve(root) + path.sep) && fs.existsSync(full) && fs.statSync(full).isFile();
    if (isFile) {
      const cache = rel.startsWith('_expo/') || rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return sendFile(res, root, rel, { 'cache-control': cache });
    }
    // Routes of the app are resolved in the browser.
    return sendFile(res, root, 'index.html', { 'cache-control': 'no-cache' });
  });
};
