/*
 * Draws quick-pick chips for film types, categories and countries, and hands each pick to the
 * parent as a filter. The types are fixed, while the other two lists are fetched on mount and
 * appear together. A press goes two ways: pickTopic updates the local selection, which serves only
 * to highlight chips, and topicFilterFor builds the parent's filter from that one pick. The clear
 * button resets the selection and leaves the parent untold.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import {
  TOPIC_TYPE_OPTIONS,
  colorWithAlpha,
  pickTopic,
  topicChipColor,
  topicFilterFor,
  type TopicGroup,
} from '@/components/tabs/topics/topicsModel';
import { TvPressable } from '@/platform/focus';
import { getCategories, getCountries } from '@/services/catalog/lists';
import { topicsTabStyles as s } from '@/styles/tvHomeStyles';
import type { CatalogTerm } from '@/types/catalog';
import { EMPTY_TOPIC_FILTER, type TopicFilter } from '@/types/tvHome';

/**
 * Without the callback a press still highlights its chip; a value the callback returns is ignored.
 */
export type TopicsTabProps = { onApplyTopicAndGoToExplore?: (filter: TopicFilter) => unknown };

type Term = Pick<CatalogTerm, 'slug' | 'name'>;

type ChipProps = { group: TopicGroup; term: Term; index: number; active: boolean; onPick: (group: TopicGroup, slug: string) => void };

/**
 * Memoised so that a pick redraws only the chips whose active flag flips. That holds as long as
 * onPick and the term objects keep their identity between renders.
 */
const TopicChip = memo(function TopicChip({ group, term, index, active, onPick }: ChipProps) {
  const color = topicChipColor(group, term.slug, index);
  const isType = group === 'type';
  // Later styles win: the chip's own colour, then the active look, then focus. An active category
  // or country swaps its translucent background for the full colour, while an active type relies
  // on its style sheet entry alone.
  return (
    <TvPressable
      testID={`topic-${group}-${term.slug}`}
      onPress={() => onPick(group, term.slug)}
      style={({ focused }) => [
        isType ? s.topicChip : s.quickCategoryBtn,
        { backgroundColor: colorWithAlpha(color), borderColor: color },
        active && (isType ? s.topicChipActive : [s.quickCategoryBtnActive, { backgroundColor: color }]),
        focused && s.actionFocused,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          isType ? s.topicChipText : s.quickCategoryText,
          { color: '#ffffff' },
          active && (isType ? s.topicChipTextActive : s.quickCategoryTextActive),
        ]}
      >
        {term.name}
      </Text>
    </TvPressable>
  );
});

function TopicsTabInner({ onApplyTopicAndGoToExplore }: TopicsTabProps) {
  const [categories, setCategories] = useState<CatalogTerm[]>([]);
  const [countries, setCountries] = useState<CatalogTerm[]>([]);
  const [selection, setSelection] = useState<TopicFilter>(EMPTY_TOPIC_FILTER);

  // Waits for both lists before setting either, so the quicker one is held back until the slower
  // one is in.
  useEffect(() => {
    let alive = true;
    void Promise.all([getCategories(), getCountries()]).then(([nextCategories, nextCountries]) => {
      // The cleanup clears this flag, so an answer that comes after unmounting is dropped.
      if (!alive) return;
      setCategories(nextCategories);
      setCountries(nextCountries);
    });
    return () => {
      alive = false;
    };
  }, []);

  const onPick = useCallback(
    (group: TopicGroup, slug: string) => {
      // The update works from the current selection passed in, so onPick need not depend on it and
      // stays the same from pick to pick. A parent callback that is new on each render would undo
      // this and redraw every chip.
      setSelection((current) => pickTopic(current, group, slug));
      onApplyTopicAndGoToExplore?.(topicFilterFor(group, slug));
    },
    [onApplyTopicAndGoToExplore],
  );

  // The array order is the order on screen. The middle value also indexes the selection, so it
  // must be one of the filter's fields; slugs serve as React keys and have to be unique within a
  // group.
  const groups: [string, TopicGroup, readonly Term[]][] = [
    ['Loại phim', 'type', TOPIC_TYPE_OPTIONS],
    ['Tất cả thể loại', 'category', categories],
    ['Quốc gia', 'country', countries],
  ];

  return (
    <ScrollView testID="tab-topics">
      <View style={[s.headerArea, s.explorePanel]}>
        <Text style={s.panelTitle}>Thể loại</Text>
        <Text style={s.searchHubSub}>Chọn nhanh loại phim hoặc thể loại bên dưới để khám phá ngay.</Text>
        {groups.map(([title, group, terms]) => (
          <View key={group} style={group === 'type' ? s.topicQuickWrap : s.quickCategoryWrap}>
            <Text style={s.quickCategoryTitle}>{title}</Text>
            <View style={group === 'type' ? s.topicChipRow : s.quickCategoryGrid}>
              {terms.map((term, index) => (
                <TopicChip key={term.slug} group={group} term={term} index={index} active={selection[group] === term.slug} onPick={onPick} />
              ))}
            </View>
          </View>
        ))}
        <View style={s.searchRow}>
          <TvPressable testID="topics-clear" onPress={() => setSelection(EMPTY_TOPIC_FILTER)} style={({ focused }) => [s.moreBtn, focused && s.actionFocused]}>
            <Text style={s.moreBtnText}>Bỏ chọn</Text>
          </TvPressable>
        </View>
      </View>
    </ScrollView>
  );
}

/** Quick-filter chips of types, categories and countries. No screen mounts it. */
export const TopicsTab = memo(TopicsTabInner);
