// Remote-control focus: one contract for every target (see focus.native.tsx and focus.web.tsx).
export {
  TvPressable,
  TvModalLayer,
  TvFocusGuide,
  getFocusHandle,
  focusHandle,
  hasOpenModalLayer,
  getFocusedBaseHandle,
  isTextFieldFocused,
  useTVKeys,
  addBackHandler,
  useBackHandler,
  isTvDevice,
} from './focus';
export type {
  BackHandlerFn,
  Direction,
  TvFocusEvent,
  TvFocusGuideProps,
  TvInteractionState,
  TvKeyEvent,
  TvKeyType,
  TvModalLayerProps,
  TvPressableProps,
  TvPressableRef,
} from './types';
