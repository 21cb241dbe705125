/*
 * Draws a card with a level badge, an experience bar and a row of watch statistics. The level
 * picks a colour palette through getLevelTier, the progress percentage is clamped and becomes the
 * width of the fill, and the other figures are printed as text. Two rising bubbles and a rocking
 * badge loop from mount to unmount, apart from the properties. Palette lookup, clamping and hour
 * formatting are plain exported functions that work without mounting the card.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { USE_NATIVE_DRIVER } from '@/components/shared/animationDriver';
import { getLevelTier } from '@/services/backend/session';

/**
 * progress alone sets the width of the bar, as a percentage such as 40, not a fraction such as
 * 0.4. expInLevel and expNextLevel are printed as they come and never used to derive it, so the
 * caller has to keep the three in step. A missing or empty iconUrl leaves the badge as a bare
 * gradient.
 */
export type LevelProgress = {
  level: number;
  expInLevel: number;
  expNextLevel: number;
  progress: number;
  iconUrl?: string | null;
  totalHours?: number;
  movieCount?: number;
  streakDays?: number;
};

export type LevelPalette = { fill: readonly [string, string, string]; badge: readonly [string, string] };

/** By tier, 1 to 10; tier 10 also stands for every tier above it. */
export const LEVEL_TIER_PALETTES: readonly LevelPalette[] = [
  { fill: ['#fbbf24', '#fb923c', '#f59e0b'], badge: ['#fde047', '#eab308'] },
  { fill: ['#fcd34d', '#f59e0b', '#d97706'], badge: ['#fde047', '#d97706'] },
  { fill: ['#22d3ee', '#3b82f6', '#0284c7'], badge: ['#67e8f9', '#2563eb'] },
  { fill: ['#a3e635', '#34d399', '#16a34a'], badge: ['#bef264', '#15803d'] },
  { fill: ['#ec4899', '#f43f5e', '#e11d48'], badge: ['#f472b6', '#be123c'] },
  { fill: ['#d946ef', '#a855f7', '#7e22ce'], badge: ['#c084fc', '#6b21a8'] },
  { fill: ['#fde047', '#f59e0b', '#ea580c'], badge: ['#fef08a', '#c2410c'] },
  { fill: ['#f43f5e', '#e11d48', '#c2410c'], badge: ['#fda4af', '#9f1239'] },
  { fill: ['#2dd4bf', '#06b6d4', '#4338ca'], badge: ['#5eead4', '#3730a3'] },
  { fill: ['#d946ef', '#06b6d4', '#f59e0b'], badge: ['#e879f9', '#d97706'] },
];

/**
 * The list is a non-empty literal, so its last entry exists; the cast tells the compiler so where
 * indexed reads count as possibly undefined.
 */
const TOP_PALETTE = LEVEL_TIER_PALETTES[LEVEL_TIER_PALETTES.length - 1] as LevelPalette;

export function getLevelPalette(level: number): LevelPalette {
  // Tiers count from 1 and the array from 0. Tier 3 reads index 2, while tier 12 is first cut to
  // 10 and reads index 9. When the index hits no entry, as with a NaN tier, the top palette is
  // returned instead of undefined.
  const tier = Math.min(getLevelTier(level), LEVEL_TIER_PALETTES.length);
  return LEVEL_TIER_PALETTES[tier - 1] ?? TOP_PALETTE;
}

/** Percent of the capsule to fill, within 0..100. */
export function clampProgress(progress: number): number {
  // The finite check is needed because Math.min and Math.max pass NaN through, which would give a
  // width of "NaN%". Infinity also becomes 0 rather than 100. Ordinary values are cut at the ends:
  // 130 gives 100 and -5 gives 0.
  return Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
}

/** "0h" for nothing, minutes under an hour, else hours with one decimal. */
export function formatWatchHours(hours: number | null | undefined): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours) || hours <= 0) return '0h';
  if (hours < 1) return `${Math.round(hours * 60)}m`;
  // toFixed keeps the decimal even for whole hours: 1 gives "1.0h" and 12.34 gives "12.3h", while
  // 0.25 has already left above as "15m".
  return `${hours.toFixed(1)}h`;
}

/**
 * With unequal periods the bubbles drift apart and are in step again every 7200 ms, after four
 * rounds of the first and three of the second.
 */
export const BUBBLE_ONE_MS = 1800;
export const BUBBLE_TWO_MS = 2400;
export const BADGE_ROCK_MS = 1500;

const EASE = Easing.inOut(Easing.ease);
const VIOLET = 'rgba(139, 92, 246, 0.55)';

/**
 * Builds a timing without starting it, so that the result can go into a loop or sequence. The
 * values animated here drive transforms and nothing else; the native driver handles those, but not
 * layout properties such as width.
 */
const ease = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: USE_NATIVE_DRIVER });

export function GameLevelBar3D({
  level,
  expInLevel,
  expNextLevel,
  progress,
  iconUrl,
  totalHours = 0,
  movieCount = 0,
  streakDays = 0,
}: LevelProgress) {
  // The initializer runs on the first render and state keeps the same object afterwards. A value
  // created directly in the body would be replaced on every redraw, leaving the running loop
  // attached to the old one.
  const [bubbleOne] = useState(() => new Animated.Value(0));
  const [bubbleTwo] = useState(() => new Animated.Value(0));
  const [rock] = useState(() => new Animated.Value(0));

  // Started once; new properties redraw the card without restarting them.
  useEffect(() => {
    // Animated.loop sets its value back to the start before each round, so a bubble that has
    // reached 1 jumps to 0 and rises again.
    const loops = [
      Animated.loop(ease(bubbleOne, 1, BUBBLE_ONE_MS)),
      Animated.loop(ease(bubbleTwo, 1, BUBBLE_TWO_MS)),
      // Each round starts upright again.
      Animated.loop(Animated.sequence([ease(rock, 1, BADGE_ROCK_MS), ease(rock, -1, BADGE_ROCK_MS)])),
    ];
    for (const loop of loops) loop.start();
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [bubbleOne, bubbleTwo, rock]);

  // Bubbles sit at top 7 in a fill 20 high: capsule 28, less 4 of border and 4 of padding. An
  // offset of 18 puts them at 25, below the fill and clipped, so each round begins out of sight. A
  // new capsule height needs new ranges here.
  const moving = useMemo(
    () => ({
      bubbleOne: { transform: [{ translateY: bubbleOne.interpolate({ inputRange: [0, 1], outputRange: [18, -10] }) }] },
      bubbleTwo: { transform: [{ translateY: bubbleTwo.interpolate({ inputRange: [0, 1], outputRange: [18, -12] }) }] },
      badge: { transform: [{ rotate: rock.interpolate({ inputRange: [-1, 0, 1], outputRange: ['-3deg', '0deg', '3deg'] }) }] },
    }),
    [bubbleOne, bubbleTwo, rock],
  );

  const palette = getLevelPalette(level);
  const filled = clampProgress(progress);

  return (
    <View style={styles.card} testID="level-card">
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(88, 28, 135, 0.3)', 'transparent', 'rgba(157, 23, 77, 0.2)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.mainRow}>
        <Animated.View style={[styles.badgeWrap, moving.badge]} testID="level-badge">
          <View style={styles.badge}>
            <LinearGradient colors={palette.badge} style={styles.badgeFill} testID="level-badge-gradient">
              {iconUrl ? <CachedImage source={iconUrl} style={styles.badgeImage} resizeMode="contain" /> : null}
            </LinearGradient>
          </View>
          <View style={styles.levelPill} testID="level-pill">
            <Text style={styles.levelPillText}>{`LV.${level}`}</Text>
          </View>
        </Animated.View>

        <View style={styles.barBlock}>
          <View style={styles.barHeader}>
            <Text style={styles.barTitle}>Cấp độ</Text>
            <Text style={styles.barExp}>{`${expInLevel} / ${expNextLevel} EXP`}</Text>
          </View>
          <View style={styles.capsule}>
            <View style={[styles.fill, { width: `${filled}%` }]} testID="level-fill">
              <LinearGradient
                colors={palette.fill}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={StyleSheet.absoluteFill}
                testID="level-fill-gradient"
              />
              <LinearGradient colors={['rgba(255,255,255,0.45)', 'rgba(255,255,255,0)']} style={styles.sheen} />
              <Animated.View style={[styles.bubble, styles.bubbleAtOne, moving.bubbleOne]} />
              <Animated.View style={[styles.bubble, styles.bubbleAtTwo, moving.bubbleTwo]} />
            </View>
            <LinearGradient
              pointerEvents="none"
              colors={['rgba(255,255,255,0.28)', 'rgba(255,255,255,0)']}
              style={styles.glassRim}
            />
          </View>
        </View>
      </View>

      <View style={styles.statsRow}>
        <Stat value={formatWatchHours(totalHours)} color="#fde047" label="giờ" />
        <Stat value={String(movieCount)} color="#6ee7b7" label="đã xem" />
        <Stat value={String(streakDays)} color="#fda4af" label="chuỗi" last />
      </View>
    </View>
  );
}

/**
 * One of the cells that share the row's width equally. last drops the right margin, which leaves
 * gaps between cells but none after the final one.
 */
function Stat({ value, color, label, last = false }: { value: string; color: string; label: string; last?: boolean }) {
  return (
    <View style={[styles.statCard, last ? null : styles.statGap]}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The hidden overflow on card, badge, capsule and fill clips the gradients and bubbles to the
 * rounded corners; without it they would show as square edges.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: '#1b172a',
    borderRadius: 24,
    borderWidth: 2,
    borderColor: VIOLET,
    padding: 16,
    overflow: 'hidden',
  },
  mainRow: { flexDirection: 'row', alignItems: 'center' },
  badgeWrap: { width: 56, height: 66, justifyContent: 'flex-start', alignItems: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    overflow: 'hidden',
  },
  badgeFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeImage: { width: '100%', height: '100%' },
  // On the wrap's bottom: 10 below the badge, whatever the text's line height.
  levelPill: {
    position: 'absolute',
    bottom: 0,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#f59e0b',
    backgroundColor: '#ffffff',
  },
  levelPillText: { color: '#000000', fontSize: 11, fontWeight: '900' },
  barBlock: { flex: 1, marginLeft: 14 },
  barHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  barTitle: { color: '#ffffff', fontSize: 13 },
  barExp: { color: '#fde047', fontSize: 12 },
  capsule: {
    height: 28,
    borderRadius: 999,
    backgroundColor: '#0d0918',
    borderWidth: 2,
    borderColor: VIOLET,
    padding: 2,
    overflow: 'hidden',
  },
  glassRim: { position: 'absolute', top: 0, left: 0, right: 0, height: '45%' },
  fill: { height: '100%', borderRadius: 999, overflow: 'hidden' },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: '40%' },
  bubble: { position: 'absolute', top: 7, width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.7)' },
  bubbleAtOne: { left: '20%' },
  bubbleAtTwo: { left: '60%' },
  statsRow: {
    flexDirection: 'row',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: VIOLET,
  },
  statCard: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.04)' },
  statGap: { marginRight: 10 },
  statValue: { fontSize: 15, fontWeight: '900' },
  statLabel: { marginTop: 2, color: '#9ca3af', fontSize: 11, textTransform: 'uppercase' },
});
