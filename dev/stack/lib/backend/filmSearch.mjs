// What the description search answers from the fixture films: films named in the description (or by
// the actor, director or country given) are exact matches; films sharing enough words are similar.
// Titles quoted in the description that no film carries come back as missing suggestions.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Keyed by directory and kept for the life of the process, so a films.json edited on disk is not
 * read again. Callers get the same array each time, and a change made to it would show up in later
 * searches.
 */
const cache = new Map();

/** The shared films fixture when present, else the emulator's own small list. */
export function fixtureFilms(fixturesDir) {
  if (!cache.has(fixturesDir)) {
    const shared = path.join(fixturesDir, 'films.json');
    const own = path.join(fixturesDir, 'backend', 'films.json');
    cache.set(fixturesDir, JSON.parse(fs.readFileSync(fs.existsSync(shared) ? shared : own, 'utf8')));
  }
  return cache.get(fixturesDir);
}

/**
 * The order of the steps matters. Lowercasing first lets Đ reach the đ rule, which is needed
 * because NFD does not split that letter. Tags go before punctuation, or their names would stay
 * behind as words. "Đất <b>Rừng</b>" becomes "dat rung"; null and undefined become an empty
 * string.
 */
export const normalize = (value) =>
  String(value ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Written without accents because words are looked up here after normalize; an accented entry
 * would never match.
 */
const STOP = new Set(['phim', 've', 'mot', 'va', 'cua', 'co', 'la', 'nhung', 'trong', 'cho', 'the', 'of', 'a', 'an', 'and', 'voi', 'nguoi', 'ke']);

/**
 * The added spaces make this a whole-word match: "her" is not found in "there". An empty phrase is
 * refused because a film without origin_name normalizes to one.
 */
const containsPhrase = (text, phrase) => phrase !== '' && ` ${text} `.includes(` ${phrase} `);

export function toCard(f) {
  return {
    _id: f.slug,
    name: f.name,
    slug: f.slug,
    origin_name: f.origin_name ?? '',
    type: f.type ?? '',
    poster_url: f.poster ? `upload/vod/${f.poster}` : '',
    thumb_url: f.thumb ? `upload/vod/${f.thumb}` : '',
    sub_docquyen: Boolean(f.sub_docquyen),
    time: f.time ?? '',
    episode_current: f.episode_current ?? '',
    quality: f.quality ?? '',
    lang: f.lang ?? '',
    year: Number(f.year) || 0,
    category: f.categories ?? [],
    country: f.countries ?? [],
    actor: f.actor ?? [],
    director: f.director ?? [],
    modified: { time: f.modified ?? '' },
  };
}

export function searchFilms(films, { description, limit, actorName, directorName, countryName }) {
  const text = normalize(description);
  // The Set keeps a repeated word from counting twice in the score.
  const words = [...new Set(text.split(' ').filter((w) => w.length >= 2 && !STOP.has(w)))];
  // Read from the raw description, since normalize would already have removed the quotation marks.
  const quoted = [...String(description).matchAll(/["“]([^"”]+)["”]/g)].map((m) => m[1].trim()).filter(Boolean);
  const exact = [];
  const similar = [];
  for (const f of films) {
    const names = [f.name, f.origin_name].map(normalize);
    const people = (list) => (list ?? []).map(normalize);
    const isExact =
      names.some((n) => containsPhrase(text, n) || quoted.some((q) => normalize(q) === n)) ||
      (actorName && people(f.actor).includes(normalize(actorName))) ||
      (directorName && people(f.director).includes(normalize(directorName))) ||
      (countryName && (f.countries ?? []).some((c) => normalize(c.name) === normalize(countryName)));
    if (isExact) {
      exact.push({ movie: toCard(f), score: 1, matchType: 'exact' });
      // Skipping the word count keeps a film from landing in both lists.
      continue;
    }
    const hay = new Set(
      normalize([f.name, f.origin_name, f.content, ...(f.actor ?? []), ...(f.director ?? []), ...(f.categories ?? []).map((c) => c.name), ...(f.countries ?? []).map((c) => c.name)].join(' ')).split(' '),
    );
    const hits = words.filter((w) => hay.has(w)).length;
    // Two shared words are enough, or one when the description has only one usable word: 2 hits
    // out of 5 words score 0.4. Requiring hits above zero matters when no words are left, where
    // the minimum is 0 and the score would be 0 / 0.
    if (hits >= Math.min(2, words.length) && hits > 0) similar.push({ movie: toCard(f), score: hits / words.length, matchType: 'similar' });
  }
  similar.sort((a, b) => b.score - a.score || a.movie.name.localeCompare(b.movie.name));
  // Built from all films rather than the matches, so a quoted title counts as missing only when no
  // film has it as either name.
  const known = new Set(films.flatMap((f) => [normalize(f.name), normalize(f.origin_name)]));
  const missing = quoted.filter((q) => !known.has(normalize(q)));
  const exactPicks = exact.slice(0, limit);
  return {
    success: true,
    usedGroq: true,
    fallbackUsed: false,
    modelUsed: 'llama-3.3-70b-versatile',
    attemptedModels: ['llama-3.3-70b-versatile'],
    aiDebug: { keywords: words },
    suggestions: [...exactPicks.map((m) => m.movie.name), ...missing],
    suggestionMatches: exactPicks.map((m) => ({ title: m.movie.name, slug: m.movie.slug })),
    missingSuggestions: missing.map((title) => ({ title })),
    topSuggestionPick: exactPicks[0] ? { title: exactPicks[0].movie.name, slug: exactPicks[0].movie.slug } : null,
    exactResults: exactPicks,
    similarResults: similar.slice(0, limit),
    results: [...exact, ...similar].slice(0, limit),
  };
}
