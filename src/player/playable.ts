// Which episode of a film can play: pure rules over a detail's server groups.
import { getFirstHlsFromServer, getVoiceType } from '@/services/catalog/detail';
import { extractHlsUrl } from '@/services/catalog/streams';
import type { EpisodeLink, ServerGroup, VoiceType } from '@/types/catalog';

export type PlayableChoice = { serverIndex: number; episodeIndex: number };

const episodesOf = (group: ServerGroup | undefined): EpisodeLink[] =>
  Array.isArray(group?.server_data) ? group.server_data : [];

const isPlayable = (episode: EpisodeLink | undefined): boolean => !!episode && !!extractHlsUrl(episode);

/** Episode-name key: lower case, only ASCII letters, digits and "_" kept ("Tập 12" and "tp 12" give "tp12"). */
export function normalizeEpisodeKey(name: unknown): string {
  if (typeof name !== 'string' || !name) return '';
  return name.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/** The first playable episode over the groups in order. */
export function firstPlayable(groups: readonly ServerGroup[] | null | undefined): PlayableChoice | null {
  if (!Array.isArray(groups)) return null;
  for (let s = 0; s < groups.length; s++) {
    const episodes = episodesOf(groups[s]);
    for (let e = 0; e < episodes.length; e++) {
      if (isPlayable(episodes[e])) return { serverIndex: s, episodeIndex: e };
    }
  }
  return null;
}

/** The playable choice nearest to the asked server and episode (and voice kind, when given). */
export function resolvePlayable(
  groups: readonly ServerGroup[] | null | undefined,
  serverIndex = 0,
  episodeIndex = 0,
  voiceType?: VoiceType,
): PlayableChoice | null {
  if (!Array.isArray(groups) || groups.length === 0) return null;
  const s = Number.isInteger(serverIndex) && serverIndex >= 0 && serverIndex < groups.length ? serverIndex : 0;
  const asked = episodesOf(groups[s]);
  const e = Number.isInteger(episodeIndex) && episodeIndex >= 0 && episodeIndex < asked.length ? episodeIndex : 0;
  const matches = (group: ServerGroup | undefined) => !voiceType || getVoiceType(group?.server_name) === voiceType;

  if (isPlayable(asked[e]) && matches(groups[s])) return { serverIndex: s, episodeIndex: e };

  const key = normalizeEpisodeKey(asked[e]?.name);
  if (key) {
    for (let g = 0; g < groups.length; g++) {
      if (!matches(groups[g])) continue;
      const episodes = episodesOf(groups[g]);
      const found = episodes.findIndex((ep) => normalizeEpisodeKey(ep?.name) === key && isPlayable(ep));
      if (found >= 0) return { serverIndex: g, episodeIndex: found };
    }
  }

  for (let g = 0; g < groups.length; g++) {
    if (matches(groups[g]) && isPlayable(episodesOf(groups[g])[e])) return { serverIndex: g, episodeIndex: e };
  }

  return voiceType ? resolvePlayable(groups, serverIndex, episodeIndex) : firstPlayable(groups);
}

/** The stream of a choice: the episode's own link, else the first playable link of its group. */
export function streamUrlFor(groups: readonly ServerGroup[] | null | undefined, serverIndex: number, episodeIndex: number): string | null {
  const group = Array.isArray(groups) ? groups[serverIndex] : undefined;
  if (!group) return null;
  return extractHlsUrl(episodesOf(group)[episodeIndex]) ?? getFirstHlsFromServer(group);
}
