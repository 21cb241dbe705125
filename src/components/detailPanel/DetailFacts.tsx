/*
 * Lays out the written facts about a film. Helpers turn the movie and its detail into ready
 * strings and lists, and the component decides which rows to draw, leaving out those with nothing
 * to show. The title and the meta line are always drawn, and both come from the movie alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieDetail } from '@/types/catalog';

import { getCategoryNames, getMetaLine, getPeople, getSecondTitle, type DetailPanelMovie } from './text';

type DetailFactsProps = { movie: DetailPanelMovie; detail: MovieDetail | null | undefined; styles: typeof tvHomeStyles };

/** Title, second title, meta line, category pills and people, from the detail where it has them. */
export function DetailFacts({ movie, detail, styles }: DetailFactsProps) {
  const secondTitle = getSecondTitle(movie, detail);
  // The pills' keys add the index to the name, so a repeated category keeps its own key: two "A"
  // entries become A-0 and A-1.
  const categories = getCategoryNames(movie, detail);
  // The people row appears when either list has names, and each half depends on its own list: no
  // directors and two actors draws the actors alone.
  const { directors, actors } = getPeople(movie, detail);
  // A name that is not a string becomes empty text, since React cannot render a plain object as a
  // child.
  const name = typeof movie.name === 'string' ? movie.name : '';
  return (
    <>
      <Text style={styles.detailTitle}>{name}</Text>
      {secondTitle ? (
        <Text style={styles.detailTitleEn} numberOfLines={1}>
          {secondTitle}
        </Text>
      ) : null}
      <Text style={styles.detailMeta}>{getMetaLine(movie)}</Text>

      {categories.length > 0 ? (
        <View style={styles.detailTagRow}>
          {categories.map((category, i) => (
            <View key={`${category}-${i}`} style={styles.detailTag}>
              <Text style={styles.detailTagText} numberOfLines={1}>
                {category}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {directors.length > 0 || actors.length > 0 ? (
        <View style={styles.detailPeopleRow}>
          {directors.length > 0 ? (
            <View style={styles.detailPeopleItem}>
              <Text style={[styles.detailPeopleLabel, local.capitals]}>Đạo diễn:</Text>
              <Text style={styles.detailPeopleText}>{directors.join(', ')}</Text>
            </View>
          ) : null}
          {actors.length > 0 ? (
            <View style={styles.detailPeopleItem}>
              <Text style={[styles.detailPeopleLabel, local.capitals]}>Diễn viên:</Text>
              <Text style={styles.detailPeopleText}>{actors.join(', ')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

const local = StyleSheet.create({ capitals: { textTransform: 'uppercase' } });
