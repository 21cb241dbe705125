/*
 * Draws a pressable icon with a label, styled from the sheet the caller passes in. The kind picks
 * one style for the frame and one for the text, and the icon takes its colour from the text style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { TvPressable } from '@/platform/focus';
import type { tvHomeStyles } from '@/styles/tvHomeStyles';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type ActionButtonProps = {
  styles: typeof tvHomeStyles;
  kind: 'primary' | 'secondary' | 'ghost';
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  preferred?: boolean;
  testID: string;
};

/**
 * The literal types let the compiler check these names as keys of tvHomeStyles.
 */
const ACTION_STYLE = { primary: 'primaryAction', secondary: 'secondaryAction', ghost: 'ghostAction' } as const;
const ACTION_TEXT = { primary: 'primaryActionText', secondary: 'secondaryActionText', ghost: 'ghostActionText' } as const;

/** One of the panel's action buttons: an icon in the label's colour and the label. */
export function ActionButton({ styles, kind, icon, label, onPress, disabled, preferred, testID }: ActionButtonProps) {
  const textStyle = styles[ACTION_TEXT[kind]] as StyleProp<TextStyle>;
  // The icon takes its colour as a prop, so it is read out of the flattened text style; white
  // serves when that style sets none.
  const color = (StyleSheet.flatten(textStyle)?.color as string | undefined) ?? '#ffffff';
  return (
    <TvPressable
      testID={testID}
      accessibilityLabel={label}
      disabled={disabled}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      style={({ focused }) => [styles[ACTION_STYLE[kind]], focused && styles.actionFocused, disabled && local.dimmed]}
    >
      <View style={local.inner}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={textStyle}>{label}</Text>
      </View>
    </TvPressable>
  );
}

/**
 * The dimmed style is last in the button's list, so its opacity also wins while focused.
 */
const local = StyleSheet.create({
  inner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dimmed: { opacity: 0.6 },
});
