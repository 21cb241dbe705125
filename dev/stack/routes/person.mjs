// The person endpoint of the product's other web site: the films of an actor or a director.
import { films, normalizeText } from '../lib/catalog.mjs';
import { sendJson } from '../lib/http.mjs';

export default (stack) => {
  stack.route('webApi', 'GET', '/api/person/:name', (req, res, ctx) => {
    // Compared as whole normalised names, so part of a name finds nobody. A name that normalises
    // to nothing takes the empty branch below and never reaches the films.
    const who = normalizeText(ctx.params.name);
    const hit = (names) => names.some((n) => normalizeText(n) === who);
    // A film counts once even when the person both acts in it and directs it, because one filter
    // tests the two lists together. Films that are not on the primary catalogue are dropped first.
    const data = who
      ? films(stack)
          .filter((f) => f.on.includes('primary') && (hit(f.actor) || hit(f.director)))
          .map((f) => ({
            _id: f.slug,
            name: f.name,
            slug: f.slug,
            origin_name: f.origin_name,
            type: f.type,
            poster_url: `upload/vod/${f.poster}`,
            thumb_url: `upload/vod/${f.thumb}`,
            time: f.time,
            episode_current: f.episode_current,
            sub_docquyen: f.sub_docquyen,
            quality: f.quality,
            lang: f.lang,
            year: f.year,
            category: f.categories.map((c) => ({ id: `${c.slug}-id`, ...c })),
            country: f.countries.map((c) => ({ id: `${c.slug}-id`, ...c })),
            actors: f.actor,
            directors: f.director,
          }))
      : [];
    // An unknown person is still a 200 with empty data, and the name goes back as the route
    // received it, not normalised.
    sendJson(res, 200, { success: true, person: ctx.params.name, data });
  });
};
