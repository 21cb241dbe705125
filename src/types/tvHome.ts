import { getAppInfo } from '@/platform/appInfo';

// Read once: every size below is fixed for the life of the process.
const IS_TV = getAppInfo().isTV;

export const CARD_WIDTH = IS_TV ? 260 : 196;
export const CARD_HEIGHT = IS_TV ? 146 : 110;
export const CARD_GAP = IS_TV ? 12 : 8;
export const GRID_CARD_WIDTH = IS_TV ? 220 : 170;
export const GRID_CARD_HEIGHT = IS_TV ? 124 : 96;
export const ROW_HEIGHT_RAIL = IS_TV ? 350 : 280;
export const ROW_HEIGHT_GRID = IS_TV ? 316 : 250;
export const HOME_RAIL_PREVIEW_LIMIT = 100;

/** Poster cards keep these sizes on every device. */
export const POSTER_RAIL_WIDTH = 165;
export const POSTER_RAIL_HEIGHT = 248;
export const POSTER_GRID_WIDTH = 160;
export const POSTER_GRID_HEIGHT = 240;

/** One option of a filter menu. */
export type FilterOption = { slug: string; name: string };

/** The five-field film filter; "" means any. */
export type TopicFilter = { type: string; category: string; country: string; year: string; lang: string };

export const TYPE_OPTIONS: readonly FilterOption[] = [
  { slug: '', name: 'Tất cả' },
  { slug: 'phim-bo', name: 'Phim bộ' },
  { slug: 'phim-le', name: 'Phim lẻ' },
  { slug: 'hoat-hinh', name: 'Hoạt hình' },
  { slug: 'tv-shows', name: 'TV Shows' },
];

export const EMPTY_TOPIC_FILTER: Readonly<TopicFilter> = Object.freeze({ type: '', category: '', country: '', year: '', lang: '' });
