// The hero block's texts. Only what the film's record gives is shown: no year, season or score
// is made up for a film that has none.
import type { MovieListItem } from '@/types/catalog';

export const SYNOPSIS_LENGTH = 190;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The original title in parentheses, when it says more than the name. */
export function getHeroOriginLine(film: Pick<MovieListItem, 'name' | 'origin_name'>): string {
  const origin = text(film.origin_name).trim();
  if (!origin || origin.toLowerCase() === text(film.name).trim().toLowerCase()) return '';
  return `(${origin})`;
}

/** The facts line: year, episode text, quality and the TMDB score, each only when known. */
export function getHeroFacts(film: Pick<MovieListItem, 'year' | 'episode_current' | 'quality' | 'tmdb'>): string {
  const facts: string[] = [];
  const year = Number(film.year);
  if (Number.isInteger(year) && year > 0) facts.push(String(year));
  const episode = text(film.episode_current).trim();
  if (episode) facts.push(episode);
  facts.push(`Chất lượng ${text(film.quality).trim() || 'HD'}`);
  const score = Number(film.tmdb?.vote_average);
  if (Number.isFinite(score) && score > 0) facts.push(`TMDB ${score.toFixed(1)}`);
  return facts.join(' | ');
}

/** A detail's description as one short plain line. */
export function toSynopsis(content: unknown): string {
  const plain = text(content).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  return plain.length > SYNOPSIS_LENGTH ? `${plain.slice(0, SYNOPSIS_LENGTH).trim()}...` : plain;
}

export function getHeroFallbackSynopsis(film: Pick<MovieListItem, 'name'>): string {
  return `Khám phá phim "${text(film.name)}" với chất lượng tối ưu cho màn hình TV.`;
}
