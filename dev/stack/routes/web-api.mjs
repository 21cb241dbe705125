// The product's public web API: rankings ("/api/bxh", TV clients only), subtitles, the download page.
import fs from 'node:fs';
import path from 'node:path';

import { findFilm, films, fixture, intParam, normalizeText } from '../lib/catalog.mjs';
import { sendFile, sendJson, sendText } from '../lib/http.mjs';
import { parseCues } from '../lib/subtitles.mjs';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const day = (d) => d.toISOString().slice(0, 10);
const addDays = (d, n) => new Date(d.getTime() + n * 86400000);

// Period members of a ranking row per tab, around the asked date or year.
function periodOf(tab, date, year) {
  if (tab === 'year') return { period_start: `${year}-01-01`, period_end: `${year}-12-31`, previous_period_start: `${year - 1}-01-01`, previous_period_end: `${year - 1}-12-31`, from_date: `${year}-01-01`, to_date: `${year}-12-31` };
  if (tab === 'week') {
    const start = addDays(date, -6);
    return { period_start: day(start), period_end: day(date), previous_period_start: day(addDays(start, -7)), previous_period_end: day(addDays(date, -7)), week_start: day(start), week_end: day(date) };
  }
  return { period_start: day(date), period_end: day(date), previous_period_start: day(addDays(date, -1)), previous_period_end: day(addDays(date, -1)) };
}

const SUB_FILES = { vi: 'sample.vi.vtt', en: 'sample.en.srt' };

export default (stack) => {
  const route = (p, handler) => stack.route('publicWebApi', 'GET', p, handler);
  const subsDir = path.join(stack.fixturesDir, 'subtitles');

  route('/api/bxh', (req, res, ctx) => {
    if (req.headers['x-client-platform'] !== 'tv') return sendJson(res, 403, { success: false, error: 'client_not_allowed' });
    const tab = ctx.query.get('tab') ?? '';
    const rows = fixture(stack, 'rankings.json')[tab];
    if (!rows) return sendJson(res, 400, { success: false, error: 'invalid_tab' });
    const targetDate = ctx.query.get('target_date');
    const targetYear = ctx.query.get('target_year');
    if (targetDate !== null && (!DATE.test(targetDate) || Number.isNaN(Date.parse(targetDate)))) return sendJson(res, 400, { success: false, error: 'invalid_target_date' });
    if (targetYear !== null && !/^\d{4}$/.test(targetYear)) return sendJson(res, 400, { success: false, error: 'invalid_target_year' });
    const date = targetDate ? new Date(`${targetDate}T00:00:00.000Z`) : new Date(`${day(new Date())}T00:00:00.000Z`);
    const year = targetYear ? Number(targetYear) : date.getUTCFullYear();
    const limit = intParam(ctx.query, 'limit', 50, 1, 300);
    const period = periodOf(tab, date, year);
    sendJson(res, 200, { success: true, tab, data: rows.slice(0, limit).map((r) => ({ ...r, ...period })) });
  });

  // Every fixture film has a Vietnamese and an English subtitle; the English one is fetched by id.
  route('/api/subtitles/search', (req, res, ctx) => {
    const slug = ctx.query.get('slug') ?? '';
    const name = normalizeText(ctx.query.get('name'));
    if (!slug && !name) return sendJson(res, 400, { success: false, error: 'missing_query' });
    const film = findFilm(stack, slug) ?? (name ? films(stack).find((f) => normalizeText(f.name) === name) : null);
    if (!film) return sendJson(res, 200, { success: true, subtitlesByLang: {} });
    sendJson(res, 200, {
      success: true,
      subtitlesByLang: {
        vi: [{ id: `vi:${film.slug}`, downloadUrl: `${ctx.urls.publicWebApi}/subtitles/files/${SUB_FILES.vi}`, format: 'vtt' }],
        en: [{ id: `en:${film.slug}`, format: 'srt' }],
      },
    });
  });

  // Reads only the fixture files: by id, or by an address of this API's own file path.
  route('/api/subtitles/download', (req, res, ctx) => {
    let file = null;
    const url = ctx.query.get('url');
    const id = ctx.query.get('id');
    if (url) {
      try {
        const u = new URL(url);
        const name = u.pathname.startsWith('/subtitles/files/') ? u.pathname.slice('/subtitles/files/'.length) : '';
        if (u.origin === ctx.urls.publicWebApi && Object.values(SUB_FILES).includes(name)) file = name;
      } catch {
        file = null;
      }
    } else if (id) {
      const [lang, slug] = id.split(':');
      if (findFilm(stack, slug)) file = SUB_FILES[lang] ?? null;
    }
    if (!file) return sendJson(res, 404, { success: false, error: 'subtitle_not_found' });
    sendJson(res, 200, { success: true, cues: parseCues(fs.readFileSync(path.join(subsDir, file), 'utf8')) });
  });

  route('/subtitles/files/:name', (req, res, ctx) => sendFile(res, subsDir, ctx.params.name));

  route('/tai-app', (req, res) =>
    sendText(res, 200, '<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Tải ứng dụng</title></head><body><h1>Tải ứng dụng cho TV</h1><p>Tải gói cài đặt mới nhất và cài lên thiết bị Android TV.</p></body></html>', 'text/html; charset=utf-8'),
  );
};
