// The app's logo in the player's corner: over the video (watermark) and on the loading skeleton.
import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../../assets/images/logo.png');

/** Drawn size of the logo (the picture is 340 x 112). */
const LOGO_WIDTH = 150;
const LOGO_HEIGHT = (LOGO_WIDTH * 112) / 340;

export function PlayerLogo({ opacity, testID }: { opacity: number; testID: string }) {
  return (
    <View style={[styles.corner, { opacity }]} pointerEvents="none" testID={testID}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

/** Over the video whenever the video layers show; never takes focus or presses. */
export function PlayerWatermark() {
  return <PlayerLogo opacity={0.3} testID="player-watermark" />;
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 28, left: 36 },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
});
