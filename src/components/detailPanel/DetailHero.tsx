/*
 * Stacks the film's picture under two gradients, one fading from left to right and one from the
 * bottom up, so the lower left is darkest. Neither gradient takes touches. When there is no
 * picture, the dark background shows instead.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { getImgUrl } from '@/services/catalog/transport';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';

import type { DetailPanelMovie } from './text';

/** The film's picture at the top of the panel, darkened towards the text. */
export function DetailHero({ movie, styles }: { movie: DetailPanelMovie; styles: typeof tvHomeStyles }) {
  // A non-empty thumb_url wins; otherwise poster_url is used. An empty thumb_url with poster_url
  // "p.jpg" therefore asks for "p.jpg".
  const picture = getImgUrl(typeof movie.thumb_url === 'string' && movie.thumb_url ? movie.thumb_url : movie.poster_url);
  return (
    <View style={[styles.detailHero, local.background]}>
      {picture ? <CachedImage source={picture} style={styles.detailHeroImage} resizeMode="cover" /> : null}
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.42)', 'rgba(0,0,0,0.08)', 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        testID="detail-hero-fade-side"
        style={[styles.detailHeroFadeTop, local.fill]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.92)', 'rgba(0,0,0,0.56)', 'rgba(0,0,0,0.16)', 'transparent']}
        start={{ x: 0.5, y: 1 }}
        end={{ x: 0.5, y: 0 }}
        testID="detail-hero-fade-bottom"
        style={[styles.detailHeroFadeBottom, local.fill]}
      />
    </View>
  );
}

/**
 * The fill style follows the shared fade styles in each list, so its insets and height override
 * theirs and both gradients cover the whole hero.
 */
const local = StyleSheet.create({
  background: { backgroundColor: '#111111' },
  // A plain height: the web's compiled styles drop an undefined one, keeping the sheet's strip height.
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, height: '100%' },
});
