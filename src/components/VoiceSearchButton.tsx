/*
 * Draws a microphone button whose label and icon colour follow the state of a speech controller.
 * Each mounted button owns one controller: presses go into it, and its state comes back through
 * useSyncExternalStore. Effects pass it the current handlers and tie its start and clean-up to the
 * component's life.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TvIcon } from '@/components/shared/TvIcon';
import { TvPressable } from '@/platform/focus';
import { getSpeechRecognizer } from '@/platform/speech';

import { getVoiceButtonLook, VoiceSearchController, type VoiceSearchHandlers } from './voiceSearchController';

export type VoiceSearchButtonProps = VoiceSearchHandlers & {
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  iconOnly?: boolean;
};

// Looked up once: a device without a recogniser keeps the button, which then says so.
const RECOGNIZER = getSpeechRecognizer();

export function VoiceSearchButton({
  onResult,
  onRealtimeResult,
  onError,
  style,
  buttonStyle,
  focusedStyle,
  iconOnly = false,
}: VoiceSearchButtonProps) {
  // The initialiser runs for the first render's state only, so later renders keep the same
  // controller and subscription; new handlers must reach it through setHandlers.
  const [controller] = useState(() => new VoiceSearchController(RECOGNIZER, { onResult, onRealtimeResult, onError }));
  // No dependency list: this runs after every committed render, so inline callbacks from the
  // parent do not go stale.
  useEffect(() => {
    controller.setHandlers({ onResult, onRealtimeResult, onError });
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // The label also names the button for accessibility, so it still has a name when iconOnly hides
  // the text.
  const look = getVoiceButtonLook(state);

  return (
    <View style={[styles.row, style]}>
      <TvPressable
        testID="voice-search-button"
        accessibilityLabel={look.label}
        onPress={() => void controller.press()}
        style={({ focused }) => [styles.button, buttonStyle, focused ? focusedStyle : null]}
      >
        <TvIcon icon="fa-microphone" size={22} color={look.iconColor} />
        {iconOnly ? null : <Text style={styles.label}>{look.label}</Text>}
      </TvPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 6, color: '#e8f0f8', fontSize: 14, fontWeight: '600' },
});
