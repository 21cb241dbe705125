// The focus contract every target implements, so views are written once.
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

export type TvFocusEvent = { handle: number };

export type TvInteractionState = { focused: boolean; pressed: boolean };

export type TvKeyType =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'back'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'rewind'
  | 'fastForward'
  | 'menu';

/** `eventKeyAction`: 0 = press (key down), 1 = release. */
export type TvKeyEvent = { eventType: TvKeyType; eventKeyAction: 0 | 1; repeat: boolean };

export type { Direction } from './engine';

/** A TvPressable's ref: the host view (a DOM element on the web); `focus()` works on both. */
export type TvPressableRef = View;

export type TvPressableProps = Omit<
  PressableProps,
  | 'style'
  | 'children'
  | 'onFocus'
  | 'onBlur'
  | 'nextFocusUp'
  | 'nextFocusDown'
  | 'nextFocusLeft'
  | 'nextFocusRight'
  | 'nextFocusForward'
  | 'hasTVPreferredFocus'
> & {
  style?: StyleProp<ViewStyle> | ((state: TvInteractionState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: TvInteractionState) => ReactNode);
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  hasTVPreferredFocus?: boolean;
  onFocus?: (e: TvFocusEvent) => void;
  onBlur?: (e: TvFocusEvent) => void;
};

export type TvModalLayerProps = {
  visible: boolean;
  onRequestClose?: () => void;
  animationType?: 'none' | 'fade';
  transparent?: boolean;
  children?: ReactNode;
};

export type TvFocusGuideProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  destinations?: number[];
  autoFocus?: boolean;
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
};

export type BackHandlerFn = () => boolean;

/** A value that is not a positive integer counts as no handle. */
export function toHandle(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
