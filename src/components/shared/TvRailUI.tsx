// The film card and the film rail, the rows every tab draws with. Each lives in its own file:
// TvMovieCard.tsx (the card), TvRail.tsx (the row, its scrolling, links and paging) and
// railFooters.tsx (the page card and the "Xem thêm" card); railLogic.ts holds their pure rules.
export { formatLangTag } from '@/components/shared/railLogic';
export { areMovieCardPropsEqual, CARD_PRESS_GUARD_MS, TvMovieCard, type TvMovieCardProps } from '@/components/shared/TvMovieCard';
export { areRailPropsEqual, TvRail, type TvRailProps } from '@/components/shared/TvRail';
