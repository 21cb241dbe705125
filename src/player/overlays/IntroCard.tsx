// The card that greets the viewer a moment into a stream, and leaves before 10 s.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MovieDetail } from '@/types/catalog';

/**
 * Seconds of the shown position, not time since the card appeared, so seeking back into the range
 * brings the card up again.
 */
const INTRO_AFTER_S = 2;
const INTRO_UNTIL_S = 10;

export const INTRO_BRAND = 'TAVOLI CINEMA';

/** Strictly inside 2..10 s of the shown position, and not while a seek settles. */
export function isIntroCardShown(shownPosition: number, seekSettling: boolean): boolean {
  return !seekSettling && shownPosition > INTRO_AFTER_S && shownPosition < INTRO_UNTIL_S;
}

export type IntroCardLines = { title: string; episode: string; greeting: string };

/**
 * Turns missing and non-string values into an empty string, so the `||` and ternary fallbacks
 * below treat them just like blank text.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The optional chaining lets this run before the film has loaded and with indexes that match no
 * server or episode; the result then falls back to the route slug, "Full Movie" and the general
 * greeting. An episode_current of " " trims to "" and also gives the general greeting.
 */
export function introCardLines(detail: MovieDetail | null, routeSlug: string, serverIndex: number, episodeIndex: number): IntroCardLines {
  const movie = detail?.movie;
  const episodeName = trimmed(detail?.episodes?.[serverIndex]?.server_data?.[episodeIndex]?.name);
  const current = trimmed(movie?.episode_current);
  return {
    title: trimmed(movie?.name) || routeSlug,
    episode: episodeName || 'Full Movie',
    greeting: current ? `Tiếp tục ${current}` : 'Chúc bạn xem phim vui vẻ',
  };
}

function IntroCardBase({ title, episode, greeting }: IntroCardLines) {
  return (
    <View style={styles.layer} pointerEvents="none" testID="player-intro-card">
      <View style={styles.card}>
        <Text style={styles.brand}>{INTRO_BRAND}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.episode} numberOfLines={1}>
          {episode}
        </Text>
        <Text style={styles.greeting} numberOfLines={1}>
          {greeting}
        </Text>
      </View>
    </View>
  );
}

/**
 * The props are three strings, which memo compares by value, so a parent that renders again with
 * the same texts does not redraw the card.
 */
export const IntroCard = memo(IntroCardBase);

/**
 * The layer covers its whole parent just to centre the card, which is why pointerEvents is off on
 * it: touches would otherwise stop there.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '60%', paddingVertical: 24, paddingHorizontal: 40, borderRadius: 18, backgroundColor: 'rgba(5,6,7,0.72)', alignItems: 'center' },
  brand: { color: '#00c897', fontSize: 14, fontWeight: '800', letterSpacing: 4 },
  title: { color: '#ffffff', fontSize: 30, fontWeight: '800', lineHeight: 38, marginTop: 10, textAlign: 'center' },
  episode: { color: 'rgba(255,255,255,0.86)', fontSize: 18, fontWeight: '600', marginTop: 8 },
  greeting: { color: 'rgba(255,255,255,0.62)', fontSize: 15, marginTop: 10 },
});
