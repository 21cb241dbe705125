// The three backgrounds of the home screen: the static picture, the cave light behind Explore and
// Search, and the blurred poster of the Home hero.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useSyncExternalStore } from 'react';
import { ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient as SvgLinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { CachedImage } from '@/components/CachedImage';
import type { MovieListItem } from '@/types/catalog';

import type { HeroBackdrop as HeroBackdropController } from './heroBackdrop';

export const BACKGROUND_PICTURE = require('../../../assets/images/background.png');

const HERO_BASE = '#051610';
/**
 * These are the red, green and blue parts of HERO_BASE in decimal (#05, #16, #10 are 5, 22, 16).
 * Change both together, or the opaque end of the fades will no longer match the colour behind the
 * poster.
 */
const heroFade = (opacity: number) => `rgba(5,22,16,${opacity})`;

/**
 * Children paint in order, so the dim layer has to come after the picture. At 0.56 black it leaves
 * 44% of the picture's brightness.
 */
export function StaticBackdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ImageBackground source={BACKGROUND_PICTURE} resizeMode="cover" style={StyleSheet.absoluteFill} imageStyle={styles.picture} />
      <View style={styles.dim} />
    </View>
  );
}

/**
 * Two fades lie over the blurred poster: one is solid at the left edge and clear from 82% of the
 * width, the other solid at the bottom and clear from 58% of the height up. Where they overlap
 * they multiply: at 40% across and 42% up, 0.75 and 0.25 leave 0.25 x 0.75, about 19% of the
 * poster. The memo compares the picture string, so an equal string draws nothing again.
 */
export const HeroBackdrop = memo(function HeroBackdrop({ picture }: { picture: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.heroBase]} pointerEvents="none" renderToHardwareTextureAndroid testID="hero-backdrop">
      <CachedImage source={picture} style={StyleSheet.absoluteFill} resizeMode="cover" blurRadius={6} />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        colors={[heroFade(1), heroFade(0.92), heroFade(0.75), heroFade(0.45), heroFade(0.15), heroFade(0)]}
        locations={[0, 0.22, 0.4, 0.55, 0.68, 0.82]}
      />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        start={{ x: 0.5, y: 1 }}
        end={{ x: 0.5, y: 0 }}
        colors={[heroFade(1), heroFade(0.82), heroFade(0.25), heroFade(0)]}
        locations={[0, 0.22, 0.42, 0.58]}
      />
    </View>
  );
});

/**
 * The backdrop following its controller: a swap of the film draws this layer again, not the
 * whole home screen.
 */
export function HeroBackdropLayer({ backdrop, pictureOf }: { backdrop: HeroBackdropController; pictureOf: (film: MovieListItem) => string }) {
  // The snapshot is the film object itself, compared by identity, so a controller change that
  // keeps the same film does not draw this layer again. The subscribe function is passed bare: it
  // must work without its object and stay the same function between renders, or React subscribes
  // anew.
  const film = useSyncExternalStore(backdrop.subscribe, () => backdrop.getState().film);
  return film ? <HeroBackdrop picture={pictureOf(film)} /> : null;
}

/** The drawing box is at least 960 x 720, scaled to cover the area, centred and cropped. */
export function caveLightBox(width: number, height: number): { w: number; h: number } {
  // A 640 x 360 area gets a 960 x 720 box, which "slice" scales by 640/960 to 640 x 480, cropping
  // 60 at the top and at the bottom. A 1920 x 1080 area keeps its own size.
  return { w: Math.max(960, Math.round(width)), h: Math.max(720, Math.round(height)) };
}

export const AppCaveLightBackdrop = memo(function AppCaveLightBackdrop({ width, height }: { width: number; height: number }) {
  // Both gradients use user-space units, so their points must be computed from this box and not
  // from the raw width and height. The light's centre sits just outside the top right corner, at
  // 1958.4, -21.6 for a 1920 x 1080 box.
  const { w, h } = caveLightBox(width, height);
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="xMidYMid slice" pointerEvents="none">
      <Defs>
        <RadialGradient id="caveLight" gradientUnits="userSpaceOnUse" cx={w * 1.02} cy={h * -0.02} rx={w * 1.18} ry={h * 1.04} fx={w * 1.02} fy={h * -0.02}>
          <Stop offset="0" stopColor="#36e2b8" stopOpacity={0.38} />
          <Stop offset="0.24" stopColor="#1ca487" stopOpacity={0.24} />
          <Stop offset="0.52" stopColor="#0b3f41" stopOpacity={0.16} />
          <Stop offset="0.78" stopColor="#050d19" stopOpacity={0.94} />
          <Stop offset="1" stopColor="#01040a" stopOpacity={1} />
        </RadialGradient>
        <SvgLinearGradient id="caveDark" gradientUnits="userSpaceOnUse" x1={w} y1={0} x2={0} y2={h}>
          <Stop offset="0" stopColor="#0b2025" stopOpacity={0.05} />
          <Stop offset="0.42" stopColor="#050d16" stopOpacity={0.52} />
          <Stop offset="1" stopColor="#01040a" stopOpacity={0.94} />
        </SvgLinearGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill="url(#caveLight)" />
      <Rect x={0} y={0} width={w} height={h} fill="url(#caveDark)" />
    </Svg>
  );
});

/** Over the whole window, behind everything. */
export function CaveLightLayer() {
  // The hook draws this again when the window changes size; passing two plain numbers lets the
  // memoised drawing skip renders where neither changed.
  const { width, height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="cave-light-backdrop">
      <AppCaveLightBackdrop width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.56)' },
  heroBase: { backgroundColor: HERO_BASE },
});
