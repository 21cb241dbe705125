import { toText } from './values';

// Adult-content test on a film's category terms only (titles and descriptions play no part).

const ADULT_PATTERNS: readonly string[] = [
  '18+',
  '18 plus',
  'adult',
  'nguoi lon',
  'phim 18',
  'phim nguoi lon',
  'nhay cam',
  'erotic',
  'hentai',
  'jav',
];

type TermLike = { slug?: unknown; name?: unknown } | null | undefined;

// Unlike the title key, "+" is kept so that "18+" survives.
function normalizeAdultText(value: string): string {
  return value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/[^a-z0-9+\s-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function isAdultCategory(term: TermLike): boolean {
  if (!term || typeof term !== 'object') return false;
  const text = normalizeAdultText(`${toText(term.slug)} ${toText(term.name)}`);
  if (!text) return false;
  return ADULT_PATTERNS.some((pattern) => text.includes(pattern));
}

export function isAdultMovie(film: { category?: unknown } | null | undefined): boolean {
  if (!film || typeof film !== 'object') return false;
  const terms = Array.isArray(film.category) ? film.category : [];
  return terms.some((term) => isAdultCategory(term as TermLike));
}
