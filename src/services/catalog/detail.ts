/*
 * Fetches a film's detail and brings the different reply shapes of three catalogue services to one
 * `MovieDetail`. `getMovieDetailFromSource` builds the address, fetches the reply and hands it to
 * the normaliser for that source; both normalisers pass the servers to `normalizeEpisodes`.
 * `getMovieDetail` does this for the primary and secondary services at once, scores the answers
 * and filters the winner's groups. The voice and first-link helpers work on the finished groups.
 * Positions and order of servers and episodes carry meaning, so dropped entries still count.
 */
import type { CatalogTerm, EpisodeLink, MovieDetail, MovieInfo, ServerGroup, SourceKey, VoiceLabel, VoiceType } from '@/types/catalog';

import { API_BASE, SECONDARY_CATALOG_BASE, THIRD_CATALOG_BASE } from './endpoints';
import { extractHlsUrl } from './streams';
import { encodeComponent, normalizeString } from './text';
import { fetchJson } from './transport';
import { isRecord, type Raw, toText } from '../values';

/**
 * Compared as substrings with the lower-cased server name, so the marks must stay in lower case.
 */
const DROPPED_SERVER_MARKS = ['server 2', 'server #2', 'embed'];

/** Present and not false, 0 or an empty text (an empty list counts as set). */
function isSet(value: unknown): boolean {
  // The text "0" and a text of spaces both count as set.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Returns the raw value and does not ask whether it can be read as text, so an empty list stops
 * the search. `firstSetText` goes on to the next key in such cases.
 */
function firstSet(source: Raw, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(source[key])) return source[key];
  return undefined;
}

/** The first set member that reads as text, else the fallback. */
function firstSetText(source: Raw, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    if (!isSet(source[key])) continue;
    // A set member without readable text, such as an object, is passed over. The text is returned
    // untrimmed, so one of spaces is chosen and becomes empty only when the caller trims it.
    const text = toText(source[key]);
    if (text) return text;
  }
  return fallback;
}

/** Name-list rule: a list element by element, a text split at ",", trimmed, empty ones dropped. */
export function parseStringArray(value: unknown): string[] {
  // Anything other than a list or a text gives no names; "A, B ,, C" gives A, B and C.
  const pieces = Array.isArray(value) ? value.map(toText) : typeof value === 'string' ? value.split(',') : [];
  const names: string[] = [];
  for (const piece of pieces) {
    const name = piece.trim();
    if (name) names.push(name);
  }
  return names;
}

/**
 * Null means "not a list" and lets `??` try the next field, while an empty list is an answer and
 * ends the search.
 */
function termList(value: unknown): CatalogTerm[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as CatalogTerm[]) : null;
}

/** Episode label: "Tập <n>" for an empty or numeric name, "Full" for full/vietsub, else the name. */
export function normalizeEpisodeName(rawName: unknown, position: number): string {
  const name = toText(rawName).trim();
  if (!name) return `Tập ${position + 1}`;
  // The digits are kept as sent, so "01" becomes "Tập 01", and the position plays no part.
  if (/^\d+$/.test(name)) return `Tập ${name}`;
  const lower = name.toLowerCase();
  if (lower === 'full' || lower === 'vietsub') return 'Full';
  return name;
}

/**
 * `position` is the zero-based index in the list as sent: an entry at 2 without slug or id gets
 * "ep-3". Missing links become empty texts, which `isPlayableGroup` relies on.
 */
export function normalizeEpisode(raw: Raw, position: number): EpisodeLink {
  return {
    name: normalizeEpisodeName(raw.name, position),
    slug: firstSetText(raw, ['slug', 'id'], `ep-${position + 1}`).trim(),
    filename: toText(raw.filename).trim(),
    link_embed: firstSetText(raw, ['link_embed', 'embed', 'link']).trim(),
    link_m3u8: firstSetText(raw, ['link_m3u8', 'm3u8', 'file', 'url']).trim(),
  };
}

/**
 * `key` is given only when the servers come as an object, and then it is the name. An empty key
 * falls back to the group's own members; a key of spaces trims to nothing and drops the group.
 */
export function normalizeServerGroup(raw: unknown, position: number, key?: string): ServerGroup | null {
  if (raw === undefined || raw === null) return null;
  // A server sent as a bare list has no members to read, so it becomes an empty record here and
  // its entries are picked up below.
  const group: Raw = isRecord(raw) ? raw : {};
  const chosen = key ? key : firstSetText(group, ['server_name', 'name', 'server'], `Server ${position + 1}`);
  const serverName = chosen.trim();
  if (!serverName) return null;
  // `server_data` wins over `items` even when it is an empty list.
  const rawEpisodes = Array.isArray(group.server_data)
    ? group.server_data
    : Array.isArray(group.items)
      ? group.items
      : Array.isArray(raw)
        ? raw
        : [];
  const serverData: EpisodeLink[] = [];
  // Positions count every entry sent, so names and slugs match the source's numbering.
  rawEpisodes.forEach((episode: unknown, index: number) => {
    if (isRecord(episode)) serverData.push(normalizeEpisode(episode, index));
  });
  return { server_name: serverName, server_data: serverData };
}

/**
 * Server groups in source order. An object of servers is read in its own key order, which is
 * the order JSON parsing gives it: number-like keys first in ascending order, then the others as
 * sent. The phone application computes the same `server_index`, and remote commands and stored
 * history rely on it, so this order must not be "improved".
 */
export function normalizeEpisodes(rawServers: unknown): ServerGroup[] {
  const groups: ServerGroup[] = [];
  if (Array.isArray(rawServers)) {
    // The index counts dropped servers too, so an unnamed third server is "Server 3" even if the
    // second was null.
    rawServers.forEach((raw: unknown, index: number) => {
      const group = normalizeServerGroup(raw, index);
      if (group) groups.push(group);
    });
  } else if (isRecord(rawServers)) {
    Object.keys(rawServers).forEach((key, index) => {
      const group = normalizeServerGroup(rawServers[key], index, key);
      if (group) groups.push(group);
    });
  }
  return groups;
}

/** A detail payload of the primary or secondary service as a `MovieDetail` (no `__source`), or null. */
export function normalizeMovieDetailPayload(payload: unknown, requestedSlug: unknown): MovieDetail | null {
  if (!isRecord(payload)) return null;
  // When `data` is not a record, the payload itself is searched, which covers services that put
  // the film at the top level.
  const body = isRecord(payload.data) ? payload.data : payload;
  // The nested places come before the top level, and a list or text under these names is passed
  // over.
  const film = [body.movie, body.item, payload.movie, payload.item].find((value) => isSet(value) && isRecord(value));
  if (!isRecord(film)) return null;
  const slug = firstSetText(film, ['slug'], toText(requestedSlug)).trim();
  if (!slug) return null;
  // The spread comes first so that the normalised fields win. Members not named here, such as
  // `name` and `year`, keep whatever type the service sent.
  const movie: MovieInfo = {
    ...film,
    slug,
    origin_name: firstSetText(film, ['origin_name', 'original_name']),
    episode_current: firstSetText(film, ['episode_current', 'current_episode']),
    lang: firstSetText(film, ['lang', 'language'], 'Vietsub'),
    thumb_url: firstSetText(film, ['thumb_url', 'poster_url']),
    poster_url: firstSetText(film, ['poster_url', 'thumb_url']),
    actor: parseStringArray(firstSet(film, ['actor', 'actors', 'casts'])),
    director: parseStringArray(firstSet(film, ['director', 'directors'])),
    category: termList(film.category) ?? termList(film.categories) ?? [],
    country: termList(film.country) ?? termList(film.countries) ?? [],
  };
  // Tests only for undefined and null, so an empty list ends the search: `body.episodes` of []
  // hides servers stored in the film.
  const rawServers = [body.episodes, film.episodes, payload.episodes].find((value) => value !== undefined && value !== null);
  return {
    status: payload.status !== false,
    movie,
    episodes: normalizeEpisodes(rawServers ?? []),
  };
}

type TermGroups = Map<string, CatalogTerm[]>;

/**
 * Reads a category object whose values look like { group: { name }, list }. Its keys are ignored,
 * and the result is looked up by group name.
 */
function readTermGroups(category: unknown): TermGroups {
  const groups: TermGroups = new Map();
  if (!isRecord(category)) return groups;
  for (const value of Object.values(category)) {
    if (!isRecord(value)) continue;
    const groupName = isRecord(value.group) ? toText(value.group.name) : '';
    if (!groupName || !Array.isArray(value.list)) continue;
    const terms: CatalogTerm[] = [];
    for (const entry of value.list) {
      if (!isRecord(entry)) continue;
      const id = toText(entry.id);
      const name = toText(entry.name);
      // A term without a slug gets one from its name, a run of spaces giving one hyphen: "Hài
      // Hước" becomes "hai-huoc".
      const slug = toText(entry.slug) || normalizeString(name).replace(/ +/g, '-');
      terms.push({ _id: id, id, name, slug });
    }
    // A later group of the same name replaces an earlier one.
    groups.set(groupName, terms);
  }
  return groups;
}

function thirdSourceYear(film: Raw, groups: TermGroups): number {
  // A year that is set but not numeric does not end the search; the first term of the "Năm" group
  // is tried next.
  if (isSet(film.year)) {
    const year = Number(film.year);
    if (Number.isFinite(year)) return year;
  }
  const first = groups.get('Năm')?.[0];
  // Only leading digits are taken, so "2019 (mới)" gives 2019, and a name that starts otherwise
  // gives 0.
  const leading = /^\s*(\d+)/.exec(first ? first.name : '');
  return leading ? Number(leading[1]) : 0;
}

function normalizeThirdSourcePayload(payload: unknown, requestedSlug: unknown): MovieDetail | null {
  if (!isRecord(payload) || !isSet(payload.movie) || !isRecord(payload.movie)) return null;
  const film = payload.movie;
  const slug = firstSetText(film, ['slug'], toText(requestedSlug)).trim();
  if (!slug) return null;
  const groups = readTermGroups(film.category);
  // Both image fields receive this one address, the thumb being preferred when both are sent.
  const images = firstSetText(film, ['thumb_url', 'poster_url']);
  const categoryTerms = groups.get('Thể loại');
  const countryTerms = groups.get('Quốc gia');
  // Several fields try the names in the opposite order to the other normaliser, such as `id`
  // before `_id` and `original_name` before `origin_name`.
  const movie: MovieInfo = {
    ...film,
    _id: firstSetText(film, ['id', '_id']),
    name: toText(film.name),
    type: toText(film.type),
    status: toText(film.status),
    time: toText(film.time),
    quality: toText(film.quality),
    episode_total: firstSetText(film, ['total_episodes', 'episode_total']),
    content: firstSetText(film, ['content', 'description', 'desc']),
    slug,
    origin_name: firstSetText(film, ['original_name', 'origin_name']),
    episode_current: firstSetText(film, ['current_episode', 'episode_current']),
    lang: firstSetText(film, ['language', 'lang'], 'Vietsub'),
    thumb_url: images,
    poster_url: images,
    category: categoryTerms?.length ? categoryTerms : (termList(film.categories) ?? []),
    country: countryTerms?.length ? countryTerms : (termList(film.countries) ?? []),
    year: thirdSourceYear(film, groups),
    actor: parseStringArray(firstSet(film, ['casts', 'actor'])),
    director: parseStringArray(film.director),
  };
  // An empty list beside the film counts as set and is used; null gives way to the servers inside
  // the film.
  const rawServers = firstSet(payload, ['episodes']) ?? firstSet(film, ['episodes']) ?? [];
  return { status: true, movie, episodes: normalizeEpisodes(rawServers), __source: 'nguonc' };
}

/** One film's detail from one source, or null. Never rejects. */
export async function getMovieDetailFromSource(slug: string, source: SourceKey): Promise<MovieDetail | null> {
  const wanted = toText(slug).trim();
  // A blank slug ends here without a request.
  if (!wanted) return null;
  const encoded = encodeComponent(wanted);
  try {
    if (source === 'phimapi' || source === 'ophim') {
      const base = source === 'phimapi' ? `${API_BASE}/phim/` : `${SECONDARY_CATALOG_BASE}/v1/api/phim/`;
      // The `await` must stay inside the `try`: returning the bare promise would let a failed
      // fetch escape the `catch`.
      const detail = normalizeMovieDetailPayload(await fetchJson(base + encoded), wanted);
      return detail ? { ...detail, __source: source } : null;
    }
    if (source === 'nguonc') {
      return normalizeThirdSourcePayload(await fetchJson(`${THIRD_CATALOG_BASE}/film/${encoded}`), wanted);
    }
  } catch (error) {
    console.warn('[Catalog] detail read failed:', error);
  }
  // Reached after a failure and for a source that matches no branch.
  return null;
}

function isTrailerDetail(detail: MovieDetail): boolean {
  return (
    toText(detail.movie.status).toLowerCase().includes('trailer') ||
    toText(detail.movie.episode_current).toLowerCase().includes('trailer')
  );
}

function isPlayableGroup(group: ServerGroup): boolean {
  if (group.server_name.toLowerCase().includes('trailer')) return false;
  const episodes = group.server_data;
  // One episode with another name is enough to keep the group in play; it then needs at least one
  // link, and an embed link counts as much as a media link.
  if (episodes.length && episodes.every((episode) => episode.name.toLowerCase().includes('trailer'))) return false;
  return episodes.some((episode) => Boolean(episode.link_m3u8 || episode.link_embed));
}

/**
 * The score is the length of the longest playable group, counting its episodes without links too.
 * A group of 40 without links beside a playable one of 12 scores 12.
 */
function scoreDetail(detail: MovieDetail): number {
  if (isTrailerDetail(detail)) return 0;
  let best = 0;
  let playable = false;
  for (const group of detail.episodes) {
    if (!isPlayableGroup(group)) continue;
    playable = true;
    if (group.server_data.length > best) best = group.server_data.length;
  }
  return playable ? best : 0;
}

/** The better of the primary and secondary details, without the second-server and embed groups. */
export async function getMovieDetail(slug: string): Promise<MovieDetail | null> {
  // Both sources are asked at the same time, and each failure is turned into null on its own so
  // that one cannot discard the other's answer. The third source is not asked here.
  const answers = await Promise.all([
    getMovieDetailFromSource(slug, 'phimapi').catch(() => null),
    getMovieDetailFromSource(slug, 'ophim').catch(() => null),
  ]);
  let winner: MovieDetail | null = null;
  // Starting below 0 lets a detail that scores 0 win when nothing better exists, so a trailer or
  // unplayable film is still shown.
  let winnerScore = -1;
  for (const candidate of answers) {
    if (!candidate) continue;
    const score = scoreDetail(candidate);
    // Strictly higher: on equal scores the primary, asked first, stays.
    if (score > winnerScore) {
      winner = candidate;
      winnerScore = score;
    }
  }
  if (!winner) return null;
  // Filtering comes after scoring, so a dropped group may have decided the winner, and the result
  // can end up with no groups.
  const episodes = winner.episodes.filter((group) => {
    const name = group.server_name.toLowerCase();
    return !DROPPED_SERVER_MARKS.some((mark) => name.includes(mark));
  });
  return { ...winner, episodes };
}

/**
 * The search words have no accents because they are compared with the normalised name. A name
 * holding both phrases counts as "thuyet-minh", and an unknown or missing one as "vietsub".
 */
export function getVoiceType(serverName?: unknown): VoiceType {
  const key = normalizeString(serverName);
  if (key.includes('thuyet minh')) return 'thuyet-minh';
  if (key.includes('long tieng')) return 'long-tieng';
  return 'vietsub';
}

/**
 * The `Record` type makes a new voice kind without a label a compile error.
 */
const VOICE_LABELS: Record<VoiceType, VoiceLabel> = {
  vietsub: 'Vietsub',
  'thuyet-minh': 'Thuyết minh',
  'long-tieng': 'Lồng tiếng',
};

export function getVoiceLabel(serverName?: unknown): VoiceLabel {
  return VOICE_LABELS[getVoiceType(serverName)];
}

/** The first playable address among a server's episodes, or null. */
export function getFirstHlsFromServer(group: ServerGroup | null | undefined): string | null {
  if (!group || !Array.isArray(group.server_data) || !group.server_data.length) return null;
  for (const episode of group.server_data) {
    // An episode without an extractable address is passed over, so the result may belong to a
    // later episode than the first.
    const url = extractHlsUrl(episode);
    if (url) return url;
  }
  return null;
}
