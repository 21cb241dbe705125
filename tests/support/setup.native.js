// Shared Jest setup for the native project: working stand-ins for modules with no native side here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No native intent launcher under Jest; tests that care replace '@/platform/intents'.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
// The icon sets load their font after the first draw and then set state outside any act(); the
// font loader is a stand-in here, so the package's isLoaded answers yes. useFonts reads expo-font's
// own isLoaded internally and keeps its real loading behaviour.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
