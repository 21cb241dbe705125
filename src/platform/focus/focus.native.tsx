// Android TV (and phones): a thin pass-through to the TV fork, whose native engine moves focus.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  Pressable,
  TVFocusGuideView,
  TextInput,
  View,
  findNodeHandle,
  useTVEventHandler,
  type HWEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';

import {
  toHandle,
  type BackHandlerFn,
  type TvFocusGuideProps,
  type TvKeyEvent,
  type TvKeyType,
  type TvModalLayerProps,
  type TvPressableProps,
} from './types';
import { makeUseBackHandler } from './backHandlerHook';

/**
 * requestTVFocus is optional, so each use checks for it: a view without it keeps its own focus(),
 * and focusHandle answers false.
 */
type FocusableInstance = View & { requestTVFocus?: () => void };

// Mounted pressables by handle, so focusHandle can ask the native view for focus.
const mounted = new Map<number, FocusableInstance>();

/**
 * Accepts a handle, a ref or an instance, and gives 0 when none can be found. A ref is unwrapped
 * once through `current`, so a ref that is still empty also gives 0.
 */
export function getFocusHandle(refOrInstance: unknown): number {
  if (typeof refOrInstance === 'number') return toHandle(refOrInstance);
  let target = refOrInstance;
  if (target && typeof target === 'object' && 'current' in target) target = (target as { current: unknown }).current;
  if (!target || typeof target !== 'object') return 0;
  try {
    // findNodeHandle can throw for a component that is no longer mounted; callers get 0 instead of
    // an exception.
    return toHandle(findNodeHandle(target as View));
  } catch {
    return 0;
  }
}

/**
 * True means that the view was asked for focus, not that focus has moved. An unknown handle gives
 * false, since only pressables between mount and unmount are in the map.
 */
export function focusHandle(handle: number): boolean {
  const instance = mounted.get(toHandle(handle));
  if (!instance?.requestTVFocus) return false;
  instance.requestTVFocus();
  return true;
}

/**
 * A link that is 0, negative or fractional becomes undefined, so the native view gets no link at
 * all and is free to search.
 */
const linkOf = (value: number | undefined) => toHandle(value) || undefined;

export const TvPressable = forwardRef<View, TvPressableProps>(function TvPressable(
  { nextFocusUp, nextFocusDown, nextFocusLeft, nextFocusRight, onFocus, onBlur, ...rest },
  ref,
) {
  const local = useRef<FocusableInstance | null>(null);
  const callbacks = useRef({ onFocus, onBlur });
  // Refreshed after every render, so that handleFocus and handleBlur can keep one identity and
  // still call the newest props.
  useEffect(() => {
    callbacks.current = { onFocus, onBlur };
  });

  // The ref's focus() asks the TV engine for focus; a plain View's focus() does not move it.
  useImperativeHandle(ref, () => {
    // Runs after Pressable has filled `local`, as React attaches a child's ref first. The instance
    // itself is changed, so anyone holding the same view gets the TV focus() too.
    const instance = local.current as FocusableInstance;
    if (instance?.requestTVFocus) instance.focus = () => instance.requestTVFocus?.();
    return instance;
  }, []);

  useEffect(() => {
    // The handle is kept in a constant because `local.current` is already empty when the cleanup
    // runs at unmount, and the entry could not be found again.
    const handle = getFocusHandle(local.current);
    if (handle === 0 || !local.current) return;
    mounted.set(handle, local.current);
    return () => {
      mounted.delete(handle);
    };
  }, []);

  const handleOf = useCallback(
    (e: NativeSyntheticEvent<TargetedEvent>) => toHandle(e?.nativeEvent?.target) || getFocusHandle(local.current),
    [],
  );
  const handleFocus = useCallback(
    (e: NativeSyntheticEvent<TargetedEvent>) => callbacks.current.onFocus?.({ handle: handleOf(e) }),
    [handleOf],
  );
  const handleBlur = useCallback(
    (e: NativeSyntheticEvent<TargetedEvent>) => callbacks.current.onBlur?.({ handle: handleOf(e) }),
    [handleOf],
  );

  // `rest` is spread first, so nothing in it can replace the ref, the filtered links or the
  // wrapped handlers below.
  return (
    <Pressable
      {...rest}
      ref={local}
      nextFocusUp={linkOf(nextFocusUp)}
      nextFocusDown={linkOf(nextFocusDown)}
      nextFocusLeft={linkOf(nextFocusLeft)}
      nextFocusRight={linkOf(nextFocusRight)}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
});

// The fork's event names; "long…" names come while a key is held.
const KEY_TYPES: Record<string, [TvKeyType, boolean]> = {
  up: ['up', false],
  down: ['down', false],
  left: ['left', false],
  right: ['right', false],
  select: ['select', false],
  longUp: ['up', true],
  longDown: ['down', true],
  longLeft: ['left', true],
  longRight: ['right', true],
  longSelect: ['select', true],
  playPause: ['playPause', false],
  longPlayPause: ['playPause', true],
  play: ['play', false],
  pause: ['pause', false],
  rewind: ['rewind', false],
  longRewind: ['rewind', true],
  fastForward: ['fastForward', false],
  longFastForward: ['fastForward', true],
  menu: ['menu', false],
};

/**
 * Turns the TV event stream into presses, repeats and releases. A key is a repeat when it comes
 * under a "long" name or is pressed again before its release: `right` with actions 0, 0, 1 gives
 * repeat false, true, false.
 */
export function useTVKeys(handler: (e: TvKeyEvent) => void, enabled = true): void {
  const state = useRef({ handler, enabled, held: new Set<TvKeyType>() });
  useEffect(() => {
    state.current.handler = handler;
    state.current.enabled = enabled;
  });
  const onEvent = useCallback((event: HWEvent) => {
    // Other events, such as focus and blur, share this stream and have no entry in the table, so
    // they end here.
    const known = KEY_TYPES[event?.eventType ?? ''];
    if (!known) return;
    const [eventType, long] = known;
    const { held } = state.current;
    // A missing action counts as a press; only 1 is a release.
    const eventKeyAction: 0 | 1 = event.eventKeyAction === 1 ? 1 : 0;
    let repeat = long;
    if (eventKeyAction === 1) held.delete(eventType);
    else {
      repeat = repeat || held.has(eventType);
      held.add(eventType);
    }
    // `held` is updated even while disabled, so a key held down across the switch to enabled
    // arrives as a repeat and not as a fresh press.
    if (state.current.enabled) state.current.handler({ eventType, eventKeyAction, repeat });
  }, []);
  useTVEventHandler(onEvent);
}

export function addBackHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export const useBackHandler = makeUseBackHandler(addBackHandler);

/** The focused control outside every modal layer; 0 here: the TV engine keeps a screen's focus itself. */
export function getFocusedBaseHandle(): number {
  return 0;
}

/** Whether a text field holds focus (it takes Back for itself). */
export function isTextFieldFocused(): boolean {
  return TextInput.State.currentlyFocusedInput() != null;
}

/**
 * A count and not a flag, because layers can nest: closing the inner one takes it from 2 to 1 and
 * the screen is still covered.
 */
let openLayers = 0;

/** Whether a modal layer (a side sheet, a pad) is open over the screen. */
export function hasOpenModalLayer(): boolean {
  return openLayers > 0;
}

export function TvModalLayer({
  visible,
  onRequestClose,
  animationType = 'none',
  transparent = false,
  children,
}: TvModalLayerProps): ReactElement | null {
  // The cleanup runs both when `visible` turns false and when an open layer unmounts, so each
  // increment is matched by one decrement.
  useEffect(() => {
    if (!visible) return;
    openLayers += 1;
    return () => {
      openLayers -= 1;
    };
  }, [visible]);
  return (
    <Modal visible={visible} onRequestClose={onRequestClose} animationType={animationType} transparent={transparent}>
      {children}
    </Modal>
  );
}

export function TvFocusGuide({ style, children, destinations, ...rest }: TvFocusGuideProps): ReactElement {
  // A destination whose handle is not known yet (0) is filtered out before it reaches the native
  // view.
  return (
    <TVFocusGuideView style={style} destinations={destinations?.filter((h) => toHandle(h) > 0)} {...rest}>
      {children}
    </TVFocusGuideView>
  );
}

export function isTvDevice(): boolean {
  return Platform.isTV === true;
}
