/*
 * Covers its parent with a half-transparent dark veil and a centred loading picture while visible
 * is true, and draws nothing otherwise.
 */
import { Image, StyleSheet, View } from 'react-native';

const LOADING_PICTURE = require('../../assets/images/loading.gif');

export type CinematicTvLoadingOverlayProps = {
  visible: boolean;
  // The player also hands over these; the overlay does not use them.
  movieName?: string;
  posterUrl?: string;
  episodeName?: string;
  sourceName?: string;
};

export function CinematicTvLoadingOverlay({ visible }: CinematicTvLoadingOverlayProps) {
  if (!visible) return null;
  // pointerEvents "none" lets touches through to the views beneath, so the veil dims them without
  // blocking them.
  return (
    <View style={styles.veil} pointerEvents="none" testID="cinematic-loading-overlay">
      <Image source={LOADING_PICTURE} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 150, height: 150 },
});
