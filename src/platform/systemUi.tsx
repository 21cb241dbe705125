// The system's short toast and the application exit. Android has both; the web draws the toast
// in the app (`ToastHost`) and records an exit request that tests can observe.
import type { ReactElement } from 'react';

export type SystemUi = {
  /** Shows a short system message. */
  showShortToast: (text: string) => void;
  /** Leaves the application. */
  exitApp: () => void;
  /** Where a target without a system toast draws it; nothing elsewhere. */
  ToastHost: () => ReactElement | null;
};

export { showShortToast, exitApp, ToastHost } from './systemUi.native';
