// The secondary catalogue service: lists, term lists, keyword search, details (its own payload shape).
import { sendJson, sendText } from '../lib/http.mjs';
import { findFilm, fixture, intParam, listQuery, secondaryDetailText, secondaryList, selectFilms } from '../lib/catalog.mjs';

export default (stack) => {
  const route = (path, handler) => stack.route('secondary', 'GET', path, handler);
  // Same scheme as the primary's lists, but films are selected for 'secondary' and the payload
  // comes from secondaryList. The year is spread in last, so it would win over a year returned by
  // pick.
  const list = (pick) => (req, res, ctx) => {
    const { page, limit, year } = listQuery(ctx.query);
    const films = selectFilms(stack, 'secondary', { ...pick(ctx), year });
    sendJson(res, 200, secondaryList(ctx.urls, films, page, limit));
  };

  route('/v1/api/danh-sach/:type', list((ctx) => ({ type: ctx.params.type })));
  route('/v1/api/the-loai/:slug', list((ctx) => ({ category: ctx.params.slug })));
  route('/v1/api/quoc-gia/:slug', list((ctx) => ({ country: ctx.params.slug })));
  route('/v1/api/tim-kiem', (req, res, ctx) => {
    const page = intParam(ctx.query, 'page', 1, 1, 10000);
    const limit = intParam(ctx.query, 'limit', 24, 1, 100);
    // A missing keyword is searched as the empty string; a year in the query is not read on this
    // route.
    const keyword = ctx.query.get('keyword') ?? '';
    sendJson(res, 200, secondaryList(ctx.urls, selectFilms(stack, 'secondary', { keyword }), page, limit, { keyword }));
  });
  // The term lists come from the same fixtures as the primary's, but here they are wrapped in a
  // status and data.items.
  route('/v1/api/the-loai', (req, res) => sendJson(res, 200, { status: 'success', data: { items: fixture(stack, 'categories.json') } }));
  route('/v1/api/quoc-gia', (req, res) => sendJson(res, 200, { status: 'success', data: { items: fixture(stack, 'countries.json') } }));

  route('/v1/api/phim/:slug', (req, res, ctx) => {
    const film = findFilm(stack, ctx.params.slug);
    // The film must be marked for this service, so one carried only by the primary is a 404 here.
    if (!film || !film.on.includes('secondary')) return sendJson(res, 404, { status: 'error', message: 'Không tìm thấy phim', data: null });
    // The detail arrives as finished JSON text, so it is sent as text with a JSON content type;
    // sendJson would encode it a second time.
    sendText(res, 200, secondaryDetailText(ctx.urls, film), 'application/json; charset=utf-8');
  });
};
