// Defensive readers for stored and backend values: anything malformed becomes a neutral value.

import { isRecord, toText } from '../values';

/** A finite number of at least 0 (numeric texts read as numbers); 0 for anything else. */
export function asAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A whole number of at least 0; 0 for anything else. */
export function asIndex(value: unknown): number {
  return Math.floor(asAmount(value));
}

/** Milliseconds of an ISO time; 0 for an empty or unreadable text. */
export function toTs(value: unknown): number {
  if (typeof value !== 'string' || !value) return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

/** Distinct non-empty trimmed texts, in first order. */
export function cleanSlugs(slugs: unknown): string[] {
  if (!Array.isArray(slugs)) return [];
  const seen = new Set<string>();
  for (const slug of slugs) {
    const text = toText(slug).trim();
    if (text) seen.add(text);
  }
  return [...seen];
}

/** A backend error's code and message as texts. */
export function errorParts(error: unknown): { code: string; message: string } {
  if (!isRecord(error) && !(error instanceof Error)) return { code: '', message: toText(error) };
  const e = error as { code?: unknown; message?: unknown };
  return { code: toText(e.code), message: toText(e.message) };
}
