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
