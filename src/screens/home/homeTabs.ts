// The menu's entries and the rules of switching between the home screen's tabs.
import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';

import type { TabId } from '@/components/tabs/types';
import type { TopicFilter } from '@/types/tvHome';

export type MenuEntry = { id: TabId; label: string; icon: ComponentProps<typeof Feather>['name'] };

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'home', label: 'Trang chủ', icon: 'home' },
  { id: 'explore', label: 'Khám phá', icon: 'compass' },
  { id: 'library', label: 'Tủ phim', icon: 'film' },
  { id: 'account', label: 'Cá nhân', icon: 'user' },
  { id: 'search', label: 'Tìm kiếm', icon: 'search' },
];

const TAB_IDS: readonly TabId[] = ['home', 'explore', 'library', 'account', 'search', 'ranking', 'showtimes'];

/** Ranking and Showtimes are hosted but never shown: selecting either shows Home. */
export const resolveSelectedTab = (tab: TabId): TabId => (tab === 'ranking' || tab === 'showtimes' ? 'home' : tab);

export const mapTabToPresencePage = (tab: unknown): TabId => (TAB_IDS.includes(tab as TabId) ? (tab as TabId) : 'home');

export type HomeRouteParams = { topicAt?: string; topicType?: string; topicCategory?: string; topicCountry?: string };

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The topic request carried by "/": a new marker with at least one filter key gives the filter
 * Explore applies; answers the marker to remember (or the old one) and the filter or null.
 */
export function readTopicRequest(params: HomeRouteParams, lastMarker: string): { marker: string; filter: TopicFilter | null } {
  const marker = trimmed(params.topicAt);
  if (!marker || marker === lastMarker) return { marker: lastMarker, filter: null };
  const type = trimmed(params.topicType);
  const category = trimmed(params.topicCategory);
  const country = trimmed(params.topicCountry);
  if (!type && !category && !country) return { marker, filter: null };
  return { marker, filter: { type, category, country, year: '', lang: '' } };
}
