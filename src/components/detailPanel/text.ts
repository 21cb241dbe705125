// The texts the film detail panel derives from the film and its detail at every draw.
import type { MovieDetail } from '@/types/catalog';

/** One franchise part the home screen offers; the panel reads nothing else of it. */
export type PartOption = { slug: string; label: string; [key: string]: unknown };

/** The film as the panel reads it: a card, or any record with a slug. */
export type DetailPanelMovie = {
  slug: string;
  name?: unknown;
  origin_name?: unknown;
  year?: unknown;
  quality?: unknown;
  lang?: unknown;
  category?: unknown;
  actor?: unknown;
  director?: unknown;
  thumb_url?: unknown;
  poster_url?: unknown;
  [key: string]: unknown;
};

export const EMPTY_DESCRIPTION = 'Chưa có mô tả cho phim này.';
export const COLLAPSED_LIMIT = 180;
export const MAX_CATEGORIES = 4;
export const MAX_DIRECTORS = 4;
export const MAX_ACTORS = 6;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const NAMED_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ',
  hellip: '…', ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”',
  laquo: '«', raquo: '»', bull: '•', middot: '·', copy: '©', reg: '®', trade: '™', deg: '°',
  agrave: 'à', aacute: 'á', acirc: 'â', atilde: 'ã', egrave: 'è', eacute: 'é', ecirc: 'ê',
  igrave: 'ì', iacute: 'í', ograve: 'ò', oacute: 'ó', ocirc: 'ô', otilde: 'õ',
  ugrave: 'ù', uacute: 'ú', yacute: 'ý',
  Agrave: 'À', Aacute: 'Á', Acirc: 'Â', Atilde: 'Ã', Egrave: 'È', Eacute: 'É', Ecirc: 'Ê',
  Igrave: 'Ì', Iacute: 'Í', Ograve: 'Ò', Oacute: 'Ó', Ocirc: 'Ô', Otilde: 'Õ',
  Ugrave: 'Ù', Uacute: 'Ú', Yacute: 'Ý',
});

function codePointText(code: number, raw: string): string {
  const valid = Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  if (!valid) return raw;
  // A non-breaking space wraps and trims like a plain one.
  return code === 0xa0 ? ' ' : String.fromCodePoint(code);
}

/** One pass, so "&amp;lt;" reads "&lt;"; an unknown or broken entity stays as written. */
export function decodeHtmlEntities(value: string): string {
  return value.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z]{2,8});/g, (raw, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      return codePointText(Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10), raw);
    }
    return Object.prototype.hasOwnProperty.call(NAMED_ENTITIES, body) ? (NAMED_ENTITIES[body] as string) : raw;
  });
}

/** The description: tags removed, entities decoded, trimmed. */
export function getDescription(detail: MovieDetail | null | undefined): string {
  const content = text(detail?.movie?.content);
  return decodeHtmlEntities(content.replace(/<[^>]*>/g, '')).trim();
}

/** The shown description: the whole text when expanded, else at most 180 characters and "...". */
export function getDescriptionText(description: string, expanded: boolean): string {
  if (!description) return EMPTY_DESCRIPTION;
  if (expanded || description.length <= COLLAPSED_LIMIT) return description;
  return `${description.slice(0, COLLAPSED_LIMIT).trim()}...`;
}

/** The second title, or '' when it would repeat the name. */
export function getSecondTitle(movie: DetailPanelMovie, detail: MovieDetail | null | undefined): string {
  const fromDetail = text(detail?.movie?.origin_name);
  const second = (fromDetail || text(movie.origin_name)).trim();
  if (!second) return '';
  return second.toLowerCase() === text(movie.name).trim().toLowerCase() ? '' : second;
}

/** A list of texts, or a text of comma-separated names: trimmed entries, empty ones dropped. */
export function toNameList(value: unknown): string[] {
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return entries.map((entry) => text(entry).trim()).filter(Boolean);
}

const hasField = (record: unknown, field: string): boolean =>
  typeof record === 'object' && record !== null && Object.prototype.hasOwnProperty.call(record, field) &&
  (record as Record<string, unknown>)[field] !== undefined;

export function getPeople(
  movie: DetailPanelMovie,
  detail: MovieDetail | null | undefined,
): { directors: string[]; actors: string[] } {
  const info = detail?.movie;
  const pick = (field: 'director' | 'actor') => toNameList(hasField(info, field) ? info?.[field] : movie[field]);
  return { directors: pick('director').slice(0, MAX_DIRECTORS), actors: pick('actor').slice(0, MAX_ACTORS) };
}

/** Category names: the detail's list when it has one, else the film's; at most four. */
export function getCategoryNames(movie: DetailPanelMovie, detail: MovieDetail | null | undefined): string[] {
  const fromDetail = detail?.movie?.category;
  const list: unknown = Array.isArray(fromDetail) ? fromDetail : movie.category;
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, MAX_CATEGORIES)
    .map((term: unknown) => (typeof term === 'object' && term !== null ? text((term as { name?: unknown }).name).trim() : ''))
    .filter(Boolean);
}

/** "year • quality • lang" with "--", "HD" and "Vietsub" for what is missing. */
export function getMetaLine(movie: DetailPanelMovie): string {
  const year = typeof movie.year === 'number' || typeof movie.year === 'string' ? String(movie.year).trim() : '';
  const shownYear = year && year !== '0' ? year : '--';
  return `${shownYear} • ${text(movie.quality) || 'HD'} • ${text(movie.lang) || 'Vietsub'}`;
}

export function getSelectedPart(options: readonly PartOption[], selectedSlug: string | null | undefined): PartOption | undefined {
  return options.find((option) => option.slug === selectedSlug) ?? options[0];
}
