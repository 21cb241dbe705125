/*
 * Reduces React Native's app status to three kinds, the same way for the current value and for
 * change events.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateKind = 'active' | 'background' | 'inactive';

function kindOf(status: AppStateStatus): AppStateKind {
  // Any status other than active and inactive, such as 'unknown', counts as background.
  return status === 'active' ? 'active' : status === 'inactive' ? 'inactive' : 'background';
}

export function getAppState(): AppStateKind {
  return kindOf(AppState.currentState);
}

/** Calls `listener` on every foreground/background change; answers the function that stops it. */
export function onAppStateChange(listener: (state: AppStateKind) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(kindOf(status)));
  return () => subscription.remove();
}
