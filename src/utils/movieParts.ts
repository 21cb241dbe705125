import { getSmartSearch } from '@/services/catalog/search';
import { normalizeString } from '@/services/catalog/text';
import type { MovieListItem } from '@/types/catalog';

// The player's franchise parts: other seasons and sequels of a film (separate catalogue films),
// found by title search and numbered from the film names and slugs, oldest part first.

export type FranchisePart = { slug: string; name: string; partNumber: number };

export type PartInfo = {
  num: number | null;
  /** The normalised name without years and part marker. */
  baseName: string;
  /** The slug without year and part marker. */
  baseSlug: string;
  hasExplicitPart: boolean;
};

export type PartCandidate = { slug?: unknown; name?: unknown };

export type TitleSearch = (query: string) => Promise<readonly MovieListItem[]>;

export const normalizeText = normalizeString;

const MARKER = '(?:phan|season|part|mua)';
const YEAR_WORD = /\b(?:19|20)\d{2}\b/g;
const SLUG_YEAR = /-(?:19|20)\d{2}(?=-|$)/;
// Markers count only as whole words: "counterpart 2" is not part 2 of "counter".
const NAME_MARKER = new RegExp(`\\b${MARKER}\\s*(\\d{1,3})(?!\\d)`);
const NAME_MARKERS = new RegExp(NAME_MARKER.source, 'g');
const SLUG_MARKER = new RegExp(`-${MARKER}-(\\d+)(?=-|$)`);
const TRAILING_NUMBER = /\s(\d{1,2})$/;
const SLUG_NUMBER = /-\d+(?=-|$)/;
const WHITE_RUN = /\s+/g;

/** The slug cut where the pattern first matches (the match and everything after it go). */
function cutAt(slug: string, pattern: RegExp): string {
  const match = pattern.exec(slug);
  return match ? slug.slice(0, match.index) : slug;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function extractPartInfo(name: unknown, slug: unknown): PartInfo {
  const normalized = normalizeText(name);
  const lowerSlug = asText(slug).toLowerCase().trim();
  const baseName = normalized.replace(YEAR_WORD, '').replace(WHITE_RUN, ' ').trim();
  const baseSlug = cutAt(lowerSlug, SLUG_YEAR);

  const marker = NAME_MARKER.exec(baseName);
  if (marker) {
    return {
      num: Number(marker[1]),
      baseName: baseName.replace(NAME_MARKERS, '').trim(),
      baseSlug: cutAt(baseSlug, SLUG_MARKER),
      hasExplicitPart: true,
    };
  }
  const trailing = TRAILING_NUMBER.exec(baseName);
  if (trailing) {
    return {
      num: Number(trailing[1]),
      baseName: baseName.slice(0, trailing.index).trim(),
      baseSlug: cutAt(baseSlug, SLUG_NUMBER),
      hasExplicitPart: true,
    };
  }
  const slugMarker = SLUG_MARKER.exec(baseSlug);
  if (slugMarker) {
    return { num: Number(slugMarker[1]), baseName, baseSlug: baseSlug.slice(0, slugMarker.index), hasExplicitPart: true };
  }
  return { num: null, baseName, baseSlug, hasExplicitPart: false };
}

/** Same franchise: same base name or base slug, and at least one of the two carries a part number. */
export function isSameFranchiseCandidate(candidate: PartCandidate, film: PartInfo): boolean {
  const slug = asText(candidate.slug).trim();
  const name = asText(candidate.name);
  if (!slug || !name) return false;
  const info = extractPartInfo(name, slug);
  const sameName = info.baseName !== '' && info.baseName === film.baseName;
  const sameSlug = info.baseSlug !== '' && info.baseSlug === film.baseSlug;
  return (sameName || sameSlug) && (info.hasExplicitPart || film.hasExplicitPart);
}

export function formatPartLabel(partNumber: number): string {
  const n = Number.isFinite(partNumber) ? Math.floor(partNumber) : 1;
  return `Mùa ${Math.max(1, n)}`;
}

type Candidate = { slug: string; name: string; self: boolean };

async function collectCandidates(
  slug: string,
  name: string,
  film: PartInfo,
  search: TitleSearch,
): Promise<Candidate[]> {
  const candidates: Candidate[] = [{ slug, name: name || slug, self: true }];
  const seen = new Set([slug]);
  const queries = [name || slug];
  if (film.baseSlug && film.baseSlug !== slug) queries.push(film.baseSlug.replace(/-/g, ' '));
  try {
    for (const query of queries) {
      const results = await search(query);
      for (const result of Array.isArray(results) ? results : []) {
        const resultSlug = asText(result?.slug).trim();
        if (!resultSlug || seen.has(resultSlug)) continue;
        seen.add(resultSlug);
        candidates.push({ slug: resultSlug, name: asText(result.name), self: false });
      }
    }
  } catch (error) {
    console.warn('[Parts] search failed:', error);
  }
  return candidates;
}

/** The film's parts, first part first, each number once. Never rejects. */
export async function buildPartOptions(
  slug: string,
  name: string,
  search: TitleSearch = getSmartSearch,
): Promise<FranchisePart[]> {
  const ownSlug = asText(slug).trim();
  if (!ownSlug) return [];
  const ownName = asText(name);
  const film = extractPartInfo(ownName, ownSlug);
  const candidates = await collectCandidates(ownSlug, ownName, film, search);

  const bySlug = new Map<string, FranchisePart & { self: boolean }>();
  for (const candidate of candidates) {
    if (!candidate.self && !isSameFranchiseCandidate(candidate, film)) continue;
    const info = extractPartInfo(candidate.name, candidate.slug);
    const partNumber = info.num ?? (info.baseSlug === film.baseSlug ? 1 : 0);
    if (partNumber <= 0) continue;
    const known = bySlug.get(candidate.slug);
    if (known && known.partNumber >= partNumber) continue;
    bySlug.set(candidate.slug, { slug: candidate.slug, name: candidate.name || candidate.slug, partNumber, self: candidate.self });
  }

  // Two films numbered alike would show as two identical rows. The film itself keeps its number;
  // else the film whose slug is the bare base slug (the first part, not a remake with a year in
  // its slug, which the search ranks higher for being newer); else the earlier search result.
  const rank = (part: { slug: string; self: boolean }) => (part.self ? 2 : part.slug === film.baseSlug ? 1 : 0);
  const byNumber = new Map<number, FranchisePart & { self: boolean }>();
  for (const part of bySlug.values()) {
    const known = byNumber.get(part.partNumber);
    if (!known || rank(part) > rank(known)) byNumber.set(part.partNumber, part);
  }
  const parts = [...byNumber.values()].map(({ slug: s, name: n, partNumber }) => ({ slug: s, name: n, partNumber }));
  if (!parts.length) return [{ slug: ownSlug, name: ownName || ownSlug, partNumber: 1 }];
  return parts.sort((a, b) => a.partNumber - b.partNumber || (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0));
}
