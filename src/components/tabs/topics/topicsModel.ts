// The Topics view's chips: which filter a press hands over, and the chip colours.
import { EMPTY_TOPIC_FILTER, TYPE_OPTIONS, type TopicFilter } from '@/types/tvHome';

export type TopicGroup = 'type' | 'category' | 'country';

export const TOPIC_TYPE_OPTIONS = TYPE_OPTIONS.filter((option) => option.slug !== '');

export const TOPIC_PALETTE = [
  '#e11d48', '#f97316', '#f59e0b', '#84cc16', '#10b981', '#14b8a6',
  '#06b6d4', '#3b82f6', '#6366f1', '#8b5cf6', '#d946ef', '#ec4899',
] as const;

/** A type chip's colour follows its slug's length, a list chip's its place in the list. */
export function topicChipColor(group: TopicGroup, slug: string, index: number): string {
  const at = group === 'type' ? slug.length : index;
  return TOPIC_PALETTE[at % TOPIC_PALETTE.length] as string;
}

export const colorWithAlpha = (color: string) => `${color}99`;

/** The host always receives exactly one set field. */
export const topicFilterFor = (group: TopicGroup, slug: string): TopicFilter => ({ ...EMPTY_TOPIC_FILTER, [group]: slug });

/** The page keeps the last pick of each group. */
export const pickTopic = (selection: TopicFilter, group: TopicGroup, slug: string): TopicFilter => ({ ...selection, [group]: slug });
