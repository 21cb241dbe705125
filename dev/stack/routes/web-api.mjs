// The product's public web API: rankings ("/api/bxh", TV clients only) and the download page.
// Its subtitles are in subtitles.mjs.
import { fixture, intParam } from '../lib/catalog.mjs';
import { sendJson, sendText } from '../lib/http.mjs';

/**
 * Checks the shape only; 2024-13-01 passes here and is stopped by the Date.parse test in the
 * rankings route.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const day = (d) => d.toISOString().slice(0, 10);
/**
 * A fixed 24 hours is enough because these dates are read and printed in UTC, which has no
 * daylight saving shifts.
 */
const addDays = (d, n) => new Date(d.getTime() + n * 86400000);

// Period members of a ranking row per tab, around the asked date or year.
function periodOf(tab, date, year) {
  if (tab === 'year') return { period_start: `${year}-01-01`, period_end: `${year}-12-31`, previous_period_start: `${year - 1}-01-01`, previous_period_end: `${year - 1}-12-31`, from_date: `${year}-01-01`, to_date: `${year}-12-31` };
  if (tab === 'week') {
    // The week is the seven days ending on the asked date, not a calendar week. For 2024-05-10 it
    // runs from 2024-05-04, and the previous one from 2024-04-27 to 2024-05-03, so the two never
    // overlap.
    const start = addDays(date, -6);
    return { period_start: day(start), period_end: day(date), previous_period_start: day(addDays(start, -7)), previous_period_end: day(addDays(date, -7)), week_start: day(start), week_end: day(date) };
  }
  // Every other tab falls through to a single day compared with the day before it.
  return { period_start: day(date), period_end: day(date), previous_period_start: day(addDays(date, -1)), previous_period_end: day(addDays(date, -1)) };
}

export default (stack) => {
  const route = (p, handler) => stack.route('publicWebApi', 'GET', p, handler);

  route('/api/bxh', (req, res, ctx) => {
    if (req.headers['x-client-platform'] !== 'tv') return sendJson(res, 403, { success: false, error: 'client_not_allowed' });
    const tab = ctx.query.get('tab') ?? '';
    const rows = fixture(stack, 'rankings.json')[tab];
    if (!rows) return sendJson(res, 400, { success: false, error: 'invalid_tab' });
    const targetDate = ctx.query.get('target_date');
    const targetYear = ctx.query.get('target_year');
    // An absent parameter is null and skips the check, while an empty one fails the pattern and
    // answers 400.
    if (targetDate !== null && (!DATE.test(targetDate) || Number.isNaN(Date.parse(targetDate)))) return sendJson(res, 400, { success: false, error: 'invalid_target_date' });
    if (targetYear !== null && !/^\d{4}$/.test(targetYear)) return sendJson(res, 400, { success: false, error: 'invalid_target_year' });
    // Without a target date, today is cut to UTC midnight. The year falls back to that date's
    // year, so target_date=2023-05-01 alone makes the year tab cover 2023.
    const date = targetDate ? new Date(`${targetDate}T00:00:00.000Z`) : new Date(`${day(new Date())}T00:00:00.000Z`);
    const year = targetYear ? Number(targetYear) : date.getUTCFullYear();
    const limit = intParam(ctx.query, 'limit', 50, 1, 300);
    const period = periodOf(tab, date, year);
    // All rows share one period. It is spread last, so its members replace any of the same name in
    // the fixture row.
    sendJson(res, 200, { success: true, tab, data: rows.slice(0, limit).map((r) => ({ ...r, ...period })) });
  });

  route('/tai-app', (req, res) =>
    sendText(res, 200, '<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Tải ứng dụng</title></head><body><h1>Tải ứng dụng cho TV</h1><p>Tải gói cài đặt mới nhất và cài lên thiết bị Android TV.</p></body></html>', 'text/html; charset=utf-8'),
  );
};
