import type { MovieListItem } from '@/types/catalog';

import { toText } from '../values';

import { getSmartSearch } from './search';
import { normalizeString } from './text';

// The newest part of a franchise, for a card that names one of its parts: the showtimes feed
// lists a season by its own slug, and the viewer wants the latest one.

export type TitleSearch = (query: string) => Promise<readonly MovieListItem[]>;

const SLUG_PART = /-(?:phan|part)-\d+(?=-|$)/g;
const SLUG_PART_NUMBER = /(?:^|-)(?:phan|part)-(\d+)(?=-|$)/;
const NAME_PART = /\b(?:phan|part)\s*\d+\b/g;
const NAME_PART_NUMBER = /\b(?:phan|part)\s*(\d+)\b/;

export function stripPartSuffixFromSlug(slug: unknown): string {
  return toText(slug).toLowerCase().replace(SLUG_PART, '').trim();
}

export function stripPartSuffixFromName(name: unknown): string {
  return normalizeString(name).replace(NAME_PART, ' ').replace(/\s+/g, ' ').trim();
}

export function extractPartNumberFromSlug(slug: unknown): number | null {
  const match = SLUG_PART_NUMBER.exec(toText(slug).toLowerCase());
  return match ? Number(match[1]) : null;
}

export function extractPartNumberFromName(name: unknown): number | null {
  const match = NAME_PART_NUMBER.exec(normalizeString(name));
  return match ? Number(match[1]) : null;
}

export function isSameFranchiseCandidate(card: { slug?: unknown; name?: unknown }, baseSlug: string, baseName: string): boolean {
  const slug = toText(card.slug).toLowerCase();
  if (!slug) return false;
  if (stripPartSuffixFromSlug(slug) === baseSlug || slug.startsWith(`${baseSlug}-phan-`)) return true;
  const name = stripPartSuffixFromName(card.name);
  if (!name || !baseName) return false;
  return name === baseName || name.includes(baseName) || baseName.includes(name);
}

const partNumberOf = (slug: unknown, name: unknown) => extractPartNumberFromSlug(slug) ?? extractPartNumberFromName(name);

// Franchise key -> the newest part a search found, for the whole run.
const latestParts = new Map<string, { slug: string; partNumber: number }>();

/** The slug of the newest part of the card's franchise; the asked slug when none is newer. Never rejects. */
export async function resolveLatestPartSlug(slug: string, name: string, search: TitleSearch = getSmartSearch): Promise<string> {
  const asked = toText(slug).trim();
  if (!asked) return '';
  const baseSlug = stripPartSuffixFromSlug(asked);
  const baseName = stripPartSuffixFromName(name);
  const key = `${baseSlug}::${baseName}`;
  let best = partNumberOf(asked, name) ?? 1;
  // A cached answer older than the asked part (an earlier search did not list it) is no answer.
  const cached = latestParts.get(key);
  if (cached && cached.partNumber >= best) return cached.slug;

  let answer = asked;
  let cards: readonly MovieListItem[];
  try {
    cards = await search(toText(name) || asked);
  } catch (error) {
    console.warn('[Latest Part] search failed:', error);
    return answer;
  }
  // The search answers nothing on a failure: only what it found is remembered.
  if (!Array.isArray(cards) || !cards.length) return answer;
  for (const card of cards) {
    const cardSlug = toText(card?.slug).trim();
    if (!cardSlug || !isSameFranchiseCandidate(card, baseSlug, baseName)) continue;
    const number = partNumberOf(cardSlug, card.name) ?? (stripPartSuffixFromSlug(cardSlug) === baseSlug ? 1 : 0);
    if (number > best) {
      best = number;
      answer = cardSlug;
    }
  }
  latestParts.set(key, { slug: answer, partNumber: best });
  return answer;
}
