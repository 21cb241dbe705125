/*
 * Keeps one toast in module state and lets the mounted host draw it. Showing a toast replaces the
 * current one and notifies the subscribers, which read it again through useSyncExternalStore. The
 * host also owns the timer that clears it, so a toast shown while no host is mounted waits until
 * one appears.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SystemUi } from './systemUi';

// Android's short toast lasts 2 s.
const SHORT_MS = 2000;

type Toast = { text: string; id: number } | null;

let current: Toast = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export const showShortToast: SystemUi['showShortToast'] = (text) => {
  // A new object even for the same text: the host's effect depends on its identity, so a repeated
  // message gets its full two seconds again.
  current = { text, id: nextId++ };
  emit();
};

/** The page cannot close itself: the request is counted on the document for tests to read. */
export const exitApp: SystemUi['exitApp'] = () => {
  const root = document.documentElement;
  root.dataset.exitRequests = String(Number(root.dataset.exitRequests ?? 0) + 1);
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const ToastHost: SystemUi['ToastHost'] = () => {
  const toast = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      // A timer may clear only the toast it was set for.
      if (current === toast) {
        current = null;
        emit();
      }
    }, SHORT_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.wrap} pointerEvents="none" accessibilityRole="alert" testID="app-toast">
      <Text style={styles.text}>{toast.text}</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(20,20,20,0.92)',
    zIndex: 2000,
  },
  text: { color: '#ffffff', fontSize: 15 },
});
