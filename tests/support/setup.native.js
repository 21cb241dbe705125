// Shared Jest setup for the native project: working stand-ins for modules with no native side here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No native intent launcher under Jest; tests that care replace '@/platform/intents'.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
