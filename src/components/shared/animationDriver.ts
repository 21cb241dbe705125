import { Platform } from 'react-native';

// The web has no native animation driver; it animates the same values on the script thread.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
