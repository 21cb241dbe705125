// The primary catalogue service: lists, categories, countries, keyword search, details.
import { sendJson } from '../lib/http.mjs';
import { findFilm, fixture, intParam, listQuery, primaryDetail, primaryNewestList, primaryV1List, selectFilms } from '../lib/catalog.mjs';

export default (stack) => {
  const route = (path, handler) => stack.route('primary', 'GET', path, handler);
  // Builds a handler for one kind of list: pick turns the route parameters into a selection
  // criterion, and the year from the query is added to it. Paging is left to primaryV1List, which
  // gets the whole selection.
  const v1List = (pick) => (req, res, ctx) => {
    const { page, limit, year } = listQuery(ctx.query);
    const list = selectFilms(stack, 'primary', { ...pick(ctx), year });
    sendJson(res, 200, primaryV1List(ctx.urls, list, page, limit));
  };

  // The service decides the page length of the newest list; the advanced filter adds `year`.
  route('/danh-sach/phim-moi-cap-nhat', (req, res, ctx) => {
    const { page, year } = listQuery(ctx.query);
    // The page length is fixed at 24 here, so a limit in the query has no effect.
    sendJson(res, 200, primaryNewestList(ctx.urls, selectFilms(stack, 'primary', { year }), page, 24));
  });
  route('/v1/api/danh-sach/:type', v1List((ctx) => ({ type: ctx.params.type })));
  route('/v1/api/the-loai/:slug', v1List((ctx) => ({ category: ctx.params.slug })));
  route('/v1/api/quoc-gia/:slug', v1List((ctx) => ({ country: ctx.params.slug })));
  // Search reads its own parameters instead of using v1List, so a year in the query is not
  // applied. The keyword goes to the selection and again to the list builder.
  route('/v1/api/tim-kiem', (req, res, ctx) => {
    const page = intParam(ctx.query, 'page', 1, 1, 10000);
    const limit = intParam(ctx.query, 'limit', 24, 1, 100);
    const keyword = ctx.query.get('keyword') ?? '';
    const list = selectFilms(stack, 'primary', { keyword });
    sendJson(res, 200, primaryV1List(ctx.urls, list, page, limit, { keyword }));
  });

  // The term lists are bare lists here.
  route('/the-loai', (req, res) => sendJson(res, 200, fixture(stack, 'categories.json')));
  route('/quoc-gia', (req, res) => sendJson(res, 200, fixture(stack, 'countries.json')));

  route('/phim/:slug', (req, res, ctx) => {
    const film = findFilm(stack, ctx.params.slug);
    // A fixture film that is not marked for the primary gets the same 404 as an unknown slug.
    if (!film || !film.on.includes('primary')) return sendJson(res, 404, { status: false, msg: 'Movie not found', movie: null, episodes: [] });
    sendJson(res, 200, primaryDetail(ctx.urls, film));
  });
};
