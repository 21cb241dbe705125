// Text matching shared by every title comparison, and the encoder every catalogue URL goes through.

import { toText } from '../values';

const COMBINING_MARK = /[\u0300-\u036f]/g;
const NOT_KEY_CHAR = /[^a-z0-9\s-]/g;
const WHITE_RUN = /\s+/g;
const D_STROKE = /đ/g;

/** Comparison key: lower case, no accents, "đ" as "d", only a-z, 0-9, "-" and single spaces. */
export function normalizeString(value: unknown): string {
  const text = toText(value);
  if (!text) return '';
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARK, '')
    .replace(D_STROKE, 'd')
    .replace(NOT_KEY_CHAR, ' ')
    .replace(WHITE_RUN, ' ')
    .trim();
}

/** Edit distance over 16-bit code units. */
export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  // Two rows are enough for the distance; the answer is the same as the full table's.
  let prev = new Array<number>(b.length + 1);
  let curr = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    curr[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      const del = (prev[j] as number) + 1;
      const ins = (curr[j - 1] as number) + 1;
      const sub = (prev[j - 1] as number) + cost;
      curr[j] = del < ins ? (del < sub ? del : sub) : ins < sub ? ins : sub;
    }
    const swap = prev;
    prev = curr;
    curr = swap;
  }
  return prev[b.length] as number;
}

/** 1 for equal texts, falling towards 0 with the edit distance relative to the longer text. */
export function getSimilarity(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  if (longer === 0) return 1;
  return 1 - levenshtein(a, b) / longer;
}

export function clampSimilarity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** Words of the comparison key that have two characters or more. */
export function tokenizeSearchText(value: unknown): string[] {
  const key = normalizeString(value);
  if (!key) return [];
  return key.split(' ').filter((word) => word.length >= 2);
}

/** Share of the tokens found as substrings of the text. */
export function getTokenCoverage(tokens: readonly string[], text: string): number {
  if (!tokens.length || !text) return 0;
  let found = 0;
  for (const token of tokens) if (text.includes(token)) found++;
  return found / tokens.length;
}

/** The text with every lone surrogate replaced by U+FFFD. */
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * Percent-encoding of a URI component that never throws: a lone surrogate (which a JSON reply
 * can carry) is sent as U+FFFD instead of making encodeURIComponent throw.
 */
export function encodeComponent(value: unknown): string {
  const text = toText(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(toWellFormed(text));
  }
}

/** decodeURIComponent that answers null for a malformed escape instead of throwing. */
export function decodeComponent(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}
