// The third catalogue service: details only, for the films marked in the fixture.
import { sendJson } from '../lib/http.mjs';
import { findFilm, thirdDetail } from '../lib/catalog.mjs';

export default (stack) => {
  stack.route('third', 'GET', '/film/:slug', (req, res, ctx) => {
    const film = findFilm(stack, ctx.params.slug);
    if (!film || !film.third) return sendJson(res, 404, { status: 'error', message: 'not found' });
    sendJson(res, 200, thirdDetail(ctx.urls, film));
  });
};
