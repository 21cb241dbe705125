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

// React Native loads its parts on first use: a file's first render would load, and on a cold cache
// first compile, the components and the renderer behind findNodeHandle, which takes seconds on a
// loaded machine and counted against that test's time limit. One small draw here, before any test.
{
  const React = require('react');
  const { act, create } = require('react-test-renderer');
  const RN = require('react-native');
  const h = React.createElement;
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  let view = null;
  let tree;
  act(() => {
    tree = create(
      h(
        RN.View,
        { ref: (instance) => (view = instance) },
        h(RN.Pressable, { onPress: () => undefined }, h(RN.Text, null, 'x')),
        h(RN.ScrollView, null, h(RN.Image, { source: { uri: 'x' } }), h(RN.TextInput)),
        h(RN.Modal, { visible: false }),
        h(RN.Animated.View),
      ),
    );
  });
  RN.findNodeHandle(view);
  act(() => tree.unmount());
  globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
}
