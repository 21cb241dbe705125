// Shared Jest setup for the native project: working stand-ins for modules with no native side here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
