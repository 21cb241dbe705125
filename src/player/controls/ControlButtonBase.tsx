// One dock button: a circle with its icon and, under it, the label while it carries the highlight.
// The highlight is the dock's mark (`focused`), not the focus engine's, so it never lags a redraw.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';

import type { DockIcon } from './dockLayout';

export type ControlButtonProps = {
  icon: DockIcon;
  label: string;
  focused: boolean;
  disabled: boolean;
  preferred: boolean;
  focusable: boolean;
  kind?: 'normal' | 'play';
  onFocus: () => void;
  onPress: () => void;
  testID: string;
};

const SIZES = { normal: { circle: 56, icon: 27 }, play: { circle: 70, icon: 40 } } as const;

function ControlButton({ icon, label, focused, disabled, preferred, focusable, kind = 'normal', onFocus, onPress, testID }: ControlButtonProps) {
  const size = SIZES[kind];
  const circle = { width: size.circle, height: size.circle, borderRadius: size.circle / 2 };
  return (
    <View style={[styles.cell, disabled && styles.dimmed]}>
      <TvPressable
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={{ selected: focused, disabled }}
        disabled={disabled}
        focusable={focusable && !disabled}
        hasTVPreferredFocus={preferred}
        onFocus={onFocus}
        onPress={onPress}
        style={[styles.circle, circle, focused && styles.circleFocused]}
      >
        <MaterialIcons name={icon} size={size.icon} color={focused ? '#050607' : '#ffffff'} />
      </TvPressable>
      {/* A blank keeps the row's height when the label is hidden. */}
      <Text style={styles.label} numberOfLines={1}>
        {focused ? label : ' '}
      </Text>
    </View>
  );
}

export const ControlButtonBase = memo(ControlButton);

const styles = StyleSheet.create({
  cell: { alignItems: 'center', marginHorizontal: 8, minWidth: 72 },
  dimmed: { opacity: 0.35 },
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.14)' },
  circleFocused: { backgroundColor: '#ffffff' },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600', marginTop: 6 },
});
