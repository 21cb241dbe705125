import type { GuestFavorite, MovieSnapshot } from '@/types/viewer';

import { toText, isRecord } from '../values';

// The stored fields of a favourite or list item, from what the caller handed in. Only a missing
// value gives way to the next choice; an empty text handed in is kept as it is.

const present = (value: unknown) => value !== undefined && value !== null;

export function snapshotFields(slug: string, snapshot?: MovieSnapshot | null): Omit<GuestFavorite, 'slug'> {
  const s: MovieSnapshot = isRecord(snapshot) ? snapshot : {};
  const year = s.year;
  return {
    name: present(s.name) ? toText(s.name) : present(s.origin_name) ? toText(s.origin_name) : slug,
    poster_url: toText(s.poster_url),
    origin_name: toText(s.origin_name),
    year: typeof year === 'number' || typeof year === 'string' ? year : 0,
    episode_current: toText(s.episode_current),
    quality: toText(s.quality),
    lang: toText(s.lang),
  };
}

/** A stored favourite or list item read back: its slug and film fields, or null without a slug. */
export function parseStoredSnapshot(value: unknown): GuestFavorite | null {
  if (!isRecord(value)) return null;
  const slug = toText(value.slug).trim();
  if (!slug) return null;
  const year = value.year;
  return {
    slug,
    name: toText(value.name),
    poster_url: toText(value.poster_url),
    origin_name: toText(value.origin_name),
    year: typeof year === 'number' || typeof year === 'string' ? year : 0,
    episode_current: toText(value.episode_current),
    quality: toText(value.quality),
    lang: toText(value.lang),
  };
}
