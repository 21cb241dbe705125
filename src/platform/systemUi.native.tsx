/*
 * Shows the toast through Android's own ToastAndroid and exits through BackHandler, so the host
 * component has nothing to draw.
 */
import { BackHandler, Platform, ToastAndroid } from 'react-native';

import type { SystemUi } from './systemUi';

export const showShortToast: SystemUi['showShortToast'] = (text) => {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
};

export const exitApp: SystemUi['exitApp'] = () => {
  BackHandler.exitApp();
};

export const ToastHost: SystemUi['ToastHost'] = () => {
  return null;
};
