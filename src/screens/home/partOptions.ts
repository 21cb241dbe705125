// The detail panel's franchise parts: the other parts of a film (separate catalogue films) found
// by title search, newest first, shown as "Phần <n>".

export type PartOption = { slug: string; partNumber: number; label: string };

/**
 * A field that is not a string is read as '', and a candidate without a slug is skipped.
 */
export type PartCandidate = { slug?: unknown; name?: unknown };

const MARKER = '(?:phan|season|part)';
/**
 * Meant for normalized text, where 'Phần 3' has become 'phan 3'; the space is optional, so
 * 'season2' gives 2.
 */
const TEXT_MARKER = new RegExp(`${MARKER}\\s*(\\d{1,3})`);
/**
 * The g flag suits `replace`, which starts from the beginning on each call; `exec` or `test` would
 * carry `lastIndex` over.
 */
const NAME_MARKER_WORDS = new RegExp(`\\b${MARKER}\\s*\\d+\\b`, 'g');
/**
 * The lookahead checks for the next hyphen without consuming it.
 */
const SLUG_MARKER = new RegExp(`-${MARKER}-(\\d+)(?=-|$)`);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The order matters: NFD splits an accented letter into its base and marks, which are then
 * dropped. 'đ' does not decompose, so it is replaced by hand before the character filter would
 * turn it into a space.
 */
export function normalizePartText(value: unknown): string {
  return text(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/[^a-z0-9\s-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function extractPartNumberFromText(value: unknown): number | null {
  const match = TEXT_MARKER.exec(normalizePartText(value));
  return match ? Number(match[1]) : null;
}

export function extractPartNumberFromSlug(slug: unknown): number | null {
  const match = SLUG_MARKER.exec(text(slug).toLowerCase());
  return match ? Number(match[1]) : null;
}

/** The slug before its first part marker (a marker in the middle drops what follows it too). */
export function stripPartSuffixFromSlug(slug: unknown): string {
  const lower = text(slug).toLowerCase();
  const match = SLUG_MARKER.exec(lower);
  return match ? lower.slice(0, match.index) : lower;
}

/**
 * Each marker leaves a space behind so that its neighbours do not join; the second replace folds
 * the extra ones.
 */
export function stripPartSuffixFromName(name: unknown): string {
  return normalizePartText(name).replace(NAME_MARKER_WORDS, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Expects both bases already stripped. A slug match is enough; otherwise one name must contain the
 * other. The empty checks matter because every string includes ''.
 */
export function isSameFranchisePartCandidate(candidate: PartCandidate, baseSlug: string, baseName: string): boolean {
  const slug = text(candidate.slug).toLowerCase();
  if (!slug) return false;
  if (stripPartSuffixFromSlug(slug) === baseSlug || slug.startsWith(`${baseSlug}-phan-`)) return true;
  const name = stripPartSuffixFromName(candidate.name);
  return !!name && !!baseName && (name === baseName || name.includes(baseName) || baseName.includes(name));
}

/**
 * Parts of one film share a key: 'ten-phim-phan-2' named 'Tên Phim Phần 2' gives 'ten-phim::ten
 * phim', and so does part 3.
 */
export const partCacheKey = (slug: string, name: unknown) => `${stripPartSuffixFromSlug(slug)}::${stripPartSuffixFromName(name)}`;

/** The options for a film from the candidates (the film first, then the search results). */
export function buildPartOptions(slug: string, candidates: readonly PartCandidate[]): PartOption[] {
  const baseSlug = stripPartSuffixFromSlug(slug);
  const baseName = stripPartSuffixFromName(candidates[0]?.name);
  const bySlug = new Map<string, PartOption>();
  for (const candidate of candidates) {
    const candidateSlug = text(candidate.slug).trim();
    if (!candidateSlug || !isSameFranchisePartCandidate(candidate, baseSlug, baseName)) continue;
    // The slug's number wins over the name's; 0 stands for no known number and is dropped below.
    const partNumber =
      extractPartNumberFromSlug(candidateSlug) ??
      extractPartNumberFromText(candidate.name) ??
      (stripPartSuffixFromSlug(candidateSlug) === baseSlug ? 1 : 0);
    if (partNumber <= 0) continue;
    // Keyed by slug, so a film that also turns up in the search results is listed once.
    bySlug.set(candidateSlug, { slug: candidateSlug, partNumber, label: `Phần ${partNumber}` });
  }
  if (bySlug.size === 0) return [{ slug, partNumber: 1, label: 'Phần 1' }];
  return [...bySlug.values()].sort((a, b) => b.partNumber - a.partNumber || a.slug.localeCompare(b.slug));
}
