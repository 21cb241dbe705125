// The showtimes feed: a bare list of entries per calendar day, from a weekly template.
import { findFilm, fixture } from '../lib/catalog.mjs';
import { sendJson } from '../lib/http.mjs';

export default (stack) => {
  stack.route('showtimes', 'GET', '/baseapi/api/v1/showtimes/by-date/:date', (req, res, ctx) => {
    const { date } = ctx.params;
    const at = new Date(`${date}T00:00:00.000Z`);
    // The NaN test must come before toISOString, which throws on an invalid date. The round trip
    // rejects days that roll over, such as 2023-02-30 read as 2023-03-02.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== date) {
      return sendJson(res, 400, { message: 'invalid date' });
    }
    // Index 0 is Sunday, in UTC. A weekday without a template gives an empty list.
    const template = fixture(stack, 'showtimes.json')[at.getUTCDay()] ?? [];
    const dayNumber = Math.floor(at.getTime() / 86400000);
    // Here k is the template position, so a skipped film leaves a gap in the ids instead of
    // shifting them. Ids stay distinct across days while a weekday has at most ten entries: day 1
    // (1970-01-02), second entry, is 11.
    const entries = template.flatMap((e, k) => {
      const f = findFilm(stack, e.slug);
      if (!f) return [];
      return [{
        id: dayNumber * 10 + k,
        episode: e.episode,
        show_date: date,
        show_time: e.show_time,
        movie: {
          id: 1000 + fixtureIndex(stack, f.slug),
          name: f.name,
          slug: f.slug,
          thumbnail: `${ctx.urls.primaryImages}/upload/vod/${f.thumb}`,
          poster: `${ctx.urls.primaryImages}/upload/vod/${f.poster}`,
        },
      }];
    });
    sendJson(res, 200, entries);
  });
};

/**
 * The position in films.json becomes the movie id above, so reordering that file changes the ids.
 */
const fixtureIndex = (stack, slug) => fixture(stack, 'films.json').findIndex((f) => f.slug === slug);
