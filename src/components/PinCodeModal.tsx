import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EMPTY_PIN_ENTRY, getSubmittedPin, PIN_LENGTH, pinEntryReducer, type PinEntryAction } from '@/components/pinPad/pinEntry';
import { FocusScaleView } from '@/components/shared/useFocusScaleAnimation';
import { TvModalLayer, TvPressable } from '@/platform/focus';

export type PinCodeModalProps = {
  visible: boolean;
  /** "set" while the first PIN is chosen; any other value compares against a stored one. */
  mode: string;
  /** Each new non-empty report rejects the last submitted PIN. */
  errorMessage: string;
  /**
   * Only for a caller that reports a rejection after `onSubmit` has returned (and its promise
   * settled): bumped with every rejection, so one whose text equals the one shown is still new.
   */
  errorKey?: number;
  /** Answer a promise when the check is asynchronous: the pad stays locked until it settles. */
  onSubmit: (pin: string) => void | PromiseLike<unknown>;
  onCancel: () => void;
};

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
const DOTS = Array.from({ length: PIN_LENGTH }, (_, i) => i);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export function PinCodeModal({ visible, mode, errorMessage, errorKey, onSubmit, onCancel }: PinCodeModalProps) {
  const [state, setState] = useState(EMPTY_PIN_ENTRY);
  // Presses read the latest entry at once: two presses in one frame must not both see three digits.
  const current = useRef(state);
  const latestOnSubmit = useRef(onSubmit);
  const latestError = useRef(errorMessage);
  useEffect(() => {
    latestOnSubmit.current = onSubmit;
    latestError.current = errorMessage;
  });
  const submitted = useRef(0);
  // The newest submission the caller has answered: its onSubmit returned, its promise settled.
  const [answered, setAnswered] = useState(0);

  const dispatch = useCallback((action: PinEntryAction) => {
    const before = current.current;
    const after = pinEntryReducer(before, action);
    if (after === before) return;
    current.current = after;
    setState(after);
    const pin = getSubmittedPin(before, after);
    if (pin === null) return;
    const n = ++submitted.current;
    const answer = latestOnSubmit.current(pin);
    if (isThenable(answer)) answer.then(() => setAnswered(n), () => setAnswered(n));
    else setAnswered(n);
  }, []);

  useEffect(() => {
    dispatch({ type: 'reset' });
  }, [visible, mode, dispatch]);

  // A report back to empty changes nothing in the entry.
  const rejected = Boolean(errorMessage);
  useEffect(() => {
    if (rejected) dispatch({ type: 'reset' });
  }, [rejected, errorMessage, errorKey, dispatch]);

  // An error still shown once the caller has answered is its rejection, even when the text is the
  // one already on screen: the home screen sets the same text after every wrong PIN, which redraws nothing.
  useEffect(() => {
    if (answered !== 0 && answered === submitted.current && latestError.current) dispatch({ type: 'reset' });
  }, [answered, dispatch]);

  const isSet = mode === 'set';
  return (
    <TvModalLayer visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="pin-pad">
          <Text style={styles.title}>{isSet ? 'Thiết lập mã PIN 4 số' : 'Nhập mã PIN'}</Text>
          <Text style={styles.subtitle}>
            {isSet ? 'Mã PIN lưu trên thiết bị để bật nội dung 18+.' : 'Cần đúng mã PIN để bật nội dung 18+.'}
          </Text>
          <View style={styles.dots}>
            {DOTS.map((i) => (
              <View key={i} testID={`pin-dot-${i}`} style={[styles.dot, state.entry.length > i && styles.dotFilled]} />
            ))}
          </View>
          {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
          <View style={styles.keys}>
            {DIGITS.map((digit) => (
              <FocusScaleView key={digit}>
                {({ onFocus, onBlur }) => (
                  <TvPressable
                    testID={`pin-key-${digit}`}
                    accessibilityLabel={digit}
                    onFocus={onFocus}
                    onBlur={onBlur}
                    onPress={() => dispatch({ type: 'digit', digit })}
                    style={({ focused }) => [styles.key, focused && styles.keyFocused]}
                  >
                    <Text style={styles.keyText}>{digit}</Text>
                  </TvPressable>
                )}
              </FocusScaleView>
            ))}
          </View>
          <View style={styles.actions}>
            <FocusScaleView style={styles.actionCell}>
              {({ onFocus, onBlur }) => (
                <TvPressable
                  testID="pin-remove"
                  onFocus={onFocus}
                  onBlur={onBlur}
                  onPress={() => dispatch({ type: 'remove' })}
                  style={({ focused }) => [styles.action, focused && styles.actionFocused]}
                >
                  <Text style={styles.actionText}>Xóa</Text>
                </TvPressable>
              )}
            </FocusScaleView>
            <FocusScaleView style={styles.actionCell}>
              {({ onFocus, onBlur }) => (
                <TvPressable
                  testID="pin-cancel"
                  onFocus={onFocus}
                  onBlur={onBlur}
                  onPress={onCancel}
                  style={({ focused }) => [styles.action, focused && styles.actionFocused]}
                >
                  <Text style={styles.actionText}>Hủy</Text>
                </TvPressable>
              )}
            </FocusScaleView>
          </View>
        </View>
      </View>
    </TvModalLayer>
  );
}

const FOCUS_BORDER = '#00e6ad';

const styles = StyleSheet.create({
  veil: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(4,8,14,0.72)' },
  panel: {
    width: '100%',
    maxWidth: 540,
    borderRadius: 18,
    padding: 22,
    backgroundColor: '#0f1a26',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  title: { fontSize: 18, fontWeight: '800', color: '#f5fbff' },
  subtitle: { fontSize: 12, color: '#b5c3d3', marginTop: 6, marginBottom: 14 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginBottom: 12 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)' },
  dotFilled: { backgroundColor: '#00c897', borderColor: '#00c897' },
  error: { textAlign: 'center', fontSize: 12, color: '#ff9b9b', marginBottom: 10 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  key: {
    width: 72,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  keyFocused: { borderColor: FOCUS_BORDER, backgroundColor: 'rgba(0,230,173,0.18)' },
  keyText: { fontSize: 18, fontWeight: '800', color: '#f3f7ff' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 14 },
  actionCell: { flex: 1 },
  action: {
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  actionFocused: { borderColor: FOCUS_BORDER, backgroundColor: 'rgba(0,230,173,0.16)' },
  actionText: { fontSize: 14, fontWeight: '700', color: '#eaf3ff' },
});
