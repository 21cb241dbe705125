import type { GuestFavorite, MovieSnapshot } from '@/types/viewer';

import { asText, isObject } from './values';

// The stored fields of a favourite or list item, from what the caller handed in. Only a missing
// value gives way to the next choice; an empty text handed in is kept as it is.

const present = (value: unknown) => value !== undefined && value !== null;

export function snapshotFields(slug: string, snapshot?: MovieSnapshot | null): Omit<GuestFavorite, 'slug'> {
  const s: MovieSnapshot = isObject(snapshot) ? snapshot : {};
  const year = s.year;
  return {
    name: present(s.name) ? asText(s.name) : present(s.origin_name) ? asText(s.origin_name) : slug,
    poster_url: asText(s.poster_url),
    origin_name: asText(s.origin_name),
    year: typeof year === 'number' || typeof year === 'string' ? year : 0,
    episode_current: asText(s.episode_current),
    quality: asText(s.quality),
    lang: asText(s.lang),
  };
}

/** A stored favourite or list item read back: its slug and film fields, or null without a slug. */
export function parseStoredSnapshot(value: unknown): GuestFavorite | null {
  if (!isObject(value)) return null;
  const slug = asText(value.slug).trim();
  if (!slug) return null;
  const year = value.year;
  return {
    slug,
    name: asText(value.name),
    poster_url: asText(value.poster_url),
    origin_name: asText(value.origin_name),
    year: typeof year === 'number' || typeof year === 'string' ? year : 0,
    episode_current: asText(value.episode_current),
    quality: asText(value.quality),
    lang: asText(value.lang),
  };
}
