/*
 * Draws a pill with a fast-forward icon and a text near the bottom of the player. It holds no
 * state and decides nothing about timing, so it stays up for as long as its parent renders it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AD_TOAST_TEXT } from '../playback';

/** Shown while the ad window is being jumped over; never takes focus or presses. */
export function AdSkipToast() {
  return (
    <View style={styles.layer} pointerEvents="none" testID="player-ad-toast">
      <View style={styles.toast}>
        <MaterialIcons name="fast-forward" size={20} color="#ffffff" />
        <Text style={styles.text}>{AD_TOAST_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The layer is pinned to both sides so that alignItems can centre the pill, whose width follows
 * its text.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.8)' },
  text: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
