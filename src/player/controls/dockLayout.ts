// What the controls dock draws, as plain rules: the buttons and whether each can be pressed, the
// timeline's fill and ad marker, and the title block.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { getVoiceLabel } from '@/services/catalog/detail';
import type { MovieDetail } from '@/types/catalog';

import { AD_WINDOW_END, AD_WINDOW_START } from '../playback';
import type { DockFocus } from '../playerKeys';

export type DockIcon = ComponentProps<typeof MaterialIcons>['name'];
export type DockButtonFocus = Exclude<DockFocus, 'timeline'>;

export type DockButton = { focus: DockButtonFocus; label: string; icon: DockIcon; enabled: boolean };

export type DockButtonInput = {
  partCount: number;
  episodeIndex: number;
  episodeCount: number;
  playing: boolean;
  favorite: boolean;
};

/** The button row, left group, centre and right group; "Đổi mùa" only with more than one part. */
export function dockButtons(input: DockButtonInput): { left: DockButton[]; centre: DockButton; right: DockButton[] } {
  const { partCount, episodeIndex, episodeCount, playing, favorite } = input;
  const left: DockButton[] = [{ focus: 'episodes', label: 'Danh sách tập', icon: 'playlist-play', enabled: true }];
  if (partCount > 1) left.push({ focus: 'part', label: 'Đổi mùa', icon: 'layers', enabled: true });
  left.push(
    { focus: 'prevEpisode', label: 'Tập trước', icon: 'skip-previous', enabled: episodeIndex > 0 },
    { focus: 'nextEpisode', label: 'Tập tiếp', icon: 'skip-next', enabled: episodeIndex < episodeCount - 1 },
  );
  return {
    left,
    centre: { focus: 'play', label: playing ? 'Tạm dừng' : 'Phát', icon: playing ? 'pause' : 'play-arrow', enabled: true },
    right: [
      { focus: 'language', label: 'Ngôn ngữ', icon: 'language', enabled: true },
      { focus: 'source', label: 'Nguồn', icon: 'swap-horiz', enabled: true },
      { focus: 'favorite', label: favorite ? 'Bỏ yêu thích' : 'Yêu thích', icon: favorite ? 'favorite' : 'favorite-border', enabled: true },
      { focus: 'settings', label: 'Cài đặt', icon: 'settings', enabled: true },
    ],
  };
}

/** Below this the ad window is not marked: the stream is too short to hold the whole window. */
export const AD_MARKER_MIN_DURATION = AD_WINDOW_END;

/** The ad window on the track, as shares of its width; null when it does not apply. */
export function adMarker(duration: number, adWindow: boolean): { left: number; width: number } | null {
  if (!adWindow || !Number.isFinite(duration) || duration < AD_MARKER_MIN_DURATION) return null;
  return { left: AD_WINDOW_START / duration, width: (AD_WINDOW_END - AD_WINDOW_START) / duration };
}

/** The played share of the track, 0..1; 0 while the duration is unknown. */
export function fillShare(position: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

export type DockTitle = { title: string; originLine: string | null; voiceLabel: string };

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function dockTitle(detail: MovieDetail | null, routeSlug: string, serverIndex: number, episodeIndex: number): DockTitle {
  const film = detail?.movie;
  const name = trimmed(film?.name);
  const group = detail?.episodes?.[serverIndex];
  const episodeName = trimmed(group?.server_data?.[episodeIndex]?.name);
  const base = name || routeSlug;
  const origin = trimmed(film?.origin_name);
  return {
    title: episodeName ? `${base} • ${episodeName}` : base,
    originLine: origin && origin.toLowerCase() !== name.toLowerCase() ? origin : null,
    voiceLabel: getVoiceLabel(group?.server_name),
  };
}
