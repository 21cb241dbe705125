// The public web API's subtitles: a search per film and episode, and a download that parses the
// chosen file into cues. Which languages each film has, and which films fail, is in
// fixtures/subtitles/sets.json; films not named there have Vietnamese and English.
import { findFilm, films, fixture, normalizeText } from '../lib/catalog.mjs';
import { sendJson, sendText } from '../lib/http.mjs';
import { cuesFor, formatOf, parseCues, writeFile } from '../lib/subtitles.mjs';

const FILE = /^\/subtitles\/files\/([^/]+)\/(\d+)\/([a-z]{2})\.(vtt|srt)$/;

export default (stack) => {
  const route = (p, handler) => stack.route('publicWebApi', 'GET', p, handler);
  const sets = () => fixture(stack, 'subtitles/sets.json');
  const setOf = (slug) => ({ ...sets().default, ...sets().films[slug] });
  const langsOf = (slug, episode) => setOf(slug).episodes?.[episode] ?? setOf(slug).langs;
  /** The episode number in an episode name ("Tập 3", "03", "3"); 1 for a single film's "Full". */
  const episodeOf = (name) => Number(/\d+/.exec(name ?? '')?.[0] ?? 1) || 1;

  /** The file text of one language of one episode, or null when the film has no such file. */
  function fileText(slug, episode, lang) {
    if (!findFilm(stack, slug) || !langsOf(slug, episode).includes(lang)) return null;
    const { streamSeconds, cueEverySeconds } = sets();
    const cues = cuesFor({ lang, episode, streamSeconds, every: cueEverySeconds, order: setOf(slug).order });
    return writeFile(cues, formatOf(lang));
  }

  route('/api/subtitles/search', (req, res, ctx) => {
    const slug = ctx.query.get('slug') ?? '';
    const name = normalizeText(ctx.query.get('name'));
    if (!slug && !name) return sendJson(res, 400, { success: false, error: 'missing_query' });
    const film = findFilm(stack, slug) ?? (name ? films(stack).find((f) => normalizeText(f.name) === name) : null);
    if (!film) return sendJson(res, 200, { success: true, subtitlesByLang: {} });
    if (setOf(film.slug).search === 'fails') return sendJson(res, 500, { success: false, error: 'upstream_unavailable' });
    const episode = episodeOf(ctx.query.get('episodeName'));
    const subtitlesByLang = {};
    for (const lang of langsOf(film.slug, episode)) {
      const item = { id: `${lang}:${film.slug}:${episode}`, format: formatOf(lang) };
      // Vietnamese files are fetched by their address, the others by id.
      if (lang === 'vi') item.downloadUrl = `${ctx.urls.publicWebApi}/subtitles/files/${film.slug}/${episode}/vi.${formatOf(lang)}`;
      subtitlesByLang[lang] = [item];
    }
    sendJson(res, 200, { success: true, subtitlesByLang });
  });

  // Only files of this API's own: by id, or by an address of its file path.
  route('/api/subtitles/download', (req, res, ctx) => {
    let wanted = null;
    const url = ctx.query.get('url');
    const id = ctx.query.get('id');
    if (url) {
      try {
        const u = new URL(url);
        const m = FILE.exec(u.pathname);
        if (u.origin === ctx.urls.publicWebApi && m) wanted = { slug: m[1], episode: Number(m[2]), lang: m[3] };
      } catch {
        wanted = null;
      }
    } else if (id) {
      const [lang, slug, episode] = id.split(':');
      wanted = { slug, episode: Number(episode), lang };
    }
    if (wanted && setOf(wanted.slug).download === 'fails') return sendJson(res, 502, { success: false, error: 'download_failed' });
    const text = wanted && fileText(wanted.slug, wanted.episode, wanted.lang);
    if (!text) return sendJson(res, 404, { success: false, error: 'subtitle_not_found' });
    sendJson(res, 200, { success: true, cues: parseCues(text) });
  });

  route('/subtitles/files/:slug/:episode/:file', (req, res, ctx) => {
    const m = FILE.exec(ctx.url.pathname);
    const text = m && formatOf(m[3]) === m[4] ? fileText(m[1], Number(m[2]), m[3]) : null;
    if (!text) return sendText(res, 404, 'not found');
    sendText(res, 200, text, m[4] === 'vtt' ? 'text/vtt; charset=utf-8' : 'application/x-subrip; charset=utf-8');
  });
};
