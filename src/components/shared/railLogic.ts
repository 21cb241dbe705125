// The film rail's arithmetic, free of views: sizes, scroll targets, focus links and paging.
import {
  CARD_GAP,
  CARD_HEIGHT,
  CARD_WIDTH,
  GRID_CARD_HEIGHT,
  GRID_CARD_WIDTH,
  POSTER_GRID_HEIGHT,
  POSTER_GRID_WIDTH,
  POSTER_RAIL_HEIGHT,
  POSTER_RAIL_WIDTH,
} from '@/types/tvHome';
import type { ListWindowing } from '@/utils/tvPerf';

export type CardShape = 'poster' | 'banner';
export type CardMode = 'rail' | 'grid';

export function getCardWidth(shape: CardShape, mode: CardMode): number {
  if (shape === 'poster') return mode === 'grid' ? POSTER_GRID_WIDTH : POSTER_RAIL_WIDTH;
  return mode === 'grid' ? GRID_CARD_WIDTH : CARD_WIDTH;
}

export function getCardPictureHeight(shape: CardShape, mode: CardMode): number {
  if (shape === 'poster') return mode === 'grid' ? POSTER_GRID_HEIGHT : POSTER_RAIL_HEIGHT;
  return mode === 'grid' ? GRID_CARD_HEIGHT : CARD_HEIGHT;
}

export function getRailStep(shape: CardShape, mode: CardMode, gap: number = CARD_GAP): number {
  return getCardWidth(shape, mode) + gap;
}

/** Card i sits one gap from the visible left edge; card 0 at 0. */
export function getRailScrollTarget(index: number, step: number, gap: number = CARD_GAP): number {
  return Math.max(0, index * step - gap);
}

export type ScrollPlan = { offset: number; animated: boolean };

/**
 * The scroll a card focus asks for, or null when the list is already within 2 units of it.
 * Moving left jumps; the first focus and moves right animate.
 */
export function planFocusScroll(args: {
  index: number;
  previousIndex: number;
  step: number;
  gap?: number;
  currentOffset: number;
}): ScrollPlan | null {
  const offset = getRailScrollTarget(args.index, args.step, args.gap);
  if (Math.abs(offset - args.currentOffset) < 2) return null;
  const animated = !(args.previousIndex >= 0 && args.index < args.previousIndex);
  return { offset, animated };
}

/** A focus link; 0 leaves the direction to the focus engine. */
export type Links = { up: number; down: number; left: number; right: number };

export type LinkContext = {
  rowIndex: number;
  isGrid: boolean;
  isLastRow: boolean;
  topBoundaryHandle: number;
  upRowHandle: number;
  downRowHandle: number;
  footerHandle: number;
  lastCardHandle: number;
};

/** A native view handle, or 0 for anything that is not a positive integer. */
export const toPositiveHandle = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

function upFromRow(ctx: LinkContext, gridFallsToEngine: boolean): number {
  const top = toPositiveHandle(ctx.topBoundaryHandle);
  if (ctx.rowIndex === 0 && top) return top;
  return gridFallsToEngine && ctx.isGrid ? 0 : toPositiveHandle(ctx.upRowHandle);
}

export function getCardLinks(ctx: LinkContext, isLastCard: boolean): Links {
  const footer = toPositiveHandle(ctx.footerHandle);
  const down = ctx.isLastRow && footer ? footer : ctx.isGrid ? 0 : toPositiveHandle(ctx.downRowHandle);
  return {
    up: upFromRow(ctx, true),
    down,
    left: 0,
    right: isLastCard && footer ? footer : 0,
  };
}

export function getPageCardLinks(ctx: LinkContext): Links {
  const lastCard = toPositiveHandle(ctx.lastCardHandle);
  return {
    // Without a known last card it links Up as a card of a rail does.
    up: lastCard || upFromRow({ ...ctx, isGrid: false }, false),
    down: toPositiveHandle(ctx.downRowHandle),
    left: lastCard,
    right: 0,
  };
}

export function getSeeMoreLinks(ctx: LinkContext): Links {
  return {
    up: upFromRow({ ...ctx, isGrid: false }, false),
    down: toPositiveHandle(ctx.downRowHandle),
    left: toPositiveHandle(ctx.lastCardHandle),
    right: 0,
  };
}

/** Phone windowing of one row; TVs take theirs from the device profile. */
export function getPhoneRailWindowing(isGrid: boolean, isSearch: boolean, filmCount: number): ListWindowing {
  if (isGrid) return { initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 2, updateCellsBatchingPeriod: 24 };
  if (isSearch) {
    const n = Math.min(12, Math.max(1, filmCount));
    return { initialNumToRender: n, maxToRenderPerBatch: n, windowSize: 5, updateCellsBatchingPeriod: 28 };
  }
  return { initialNumToRender: 4, maxToRenderPerBatch: 6, windowSize: 3, updateCellsBatchingPeriod: 28 };
}

/**
 * The paging key a focus at `index` asks to load with, or null when it asks nothing:
 * only near the end, never while a load runs, once per key.
 */
export function getAutoPagingKey(args: {
  railId: string;
  index: number;
  filmCount: number;
  loading: boolean;
  previousKey: string;
}): string | null {
  if (args.loading) return null;
  if (args.index < Math.max(0, args.filmCount - 2)) return null;
  const key = `${args.railId}:${Math.max(0, args.filmCount - 1)}`;
  return key === args.previousKey ? null : key;
}

export type LangTag = 'TM' | 'LT' | 'VS';

export function formatLangTag(label: unknown): string {
  if (typeof label !== 'string' || !label) return '';
  const text = label.toLowerCase().trim();
  const tags: LangTag[] = [];
  if (text.includes('thuyết minh') || text.includes('thuyet-minh') || text.includes('thuyetminh') || text === 'tm') tags.push('TM');
  if (text.includes('lồng tiếng') || text.includes('long-tieng') || text.includes('longtieng') || text === 'lt') tags.push('LT');
  if (text.includes('vietsub') || text.includes('viet-sub') || text.includes('sub') || text === 'vs') tags.push('VS');
  return tags.join(' • ');
}

export type CardOverlay = {
  rank: number;
  /** "▲2" or "▼2"; null for none. */
  rankChange: { text: string; up: boolean } | null;
  topFlag: string;
  progressFlag: string;
  /** Filled share of the bar in percent, or null for no bar. */
  barPercent: number | null;
};

const asNumber = (value: unknown) => (typeof value === 'number' ? value : Number(value));

export function getCardOverlay(
  movie: { episode_current?: string; __rank?: number; __rankChange?: number },
  progress: number | undefined,
): CardOverlay {
  const rawRank = asNumber(movie.__rank ?? 0);
  const rank = Number.isFinite(rawRank) ? Math.max(0, rawRank) : 0;
  const hasProgress = typeof progress === 'number' && progress > 0;
  const percent = hasProgress ? Math.min(100, Math.max(1, Math.round(progress * 100))) : 0;
  const episode = (movie.episode_current ?? '').trim();
  let rankChange: CardOverlay['rankChange'] = null;
  if (rank > 0) {
    const change = asNumber(movie.__rankChange ?? 0);
    if (Number.isFinite(change) && change !== 0) rankChange = { text: `${change > 0 ? '▲' : '▼'}${Math.abs(change)}`, up: change > 0 };
  }
  return {
    rank,
    rankChange,
    topFlag: rank > 0 ? '' : episode || (percent > 0 ? `${percent}% hoàn tất` : ''),
    progressFlag: episode && percent > 0 ? `${percent}%` : '',
    barPercent: hasProgress ? Math.round(progress * 100) : null,
  };
}

export function getCardTagLine(movie: { year?: number; lang?: string; episode_current?: string }): string {
  const year = asNumber(movie.year ?? 0);
  const lang = movie.lang ? formatLangTag(movie.lang) : formatLangTag(movie.episode_current ?? '');
  return [year > 0 ? String(year) : '', lang].filter(Boolean).join(' • ');
}
