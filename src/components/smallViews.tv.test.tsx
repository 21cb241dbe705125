/*
 * Checks the TV behaviour of the focus opacity effect and the text scale, with the app info mocked
 * as a TV and the window fixed at 960 by 540.
 */
import '../../tests/support/realAnimations';

import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FocusScaleView } from './shared/useFocusScaleAnimation';
import { useScale } from './ThemedText';

// Jest hoists this mock above the imports, so a module that reads isTV while loading already sees
// true.
jest.mock('@/platform/appInfo', () => ({ getAppInfo: () => ({ isTV: true, totalMemory: null }) }));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 960, height: 540, scale: 1, fontScale: 1 }),
}));

describe('on a TV', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the focus effect only brightens: 92 % at rest, 100 % focused, never scaled', () => {
    render(
      <FocusScaleView>
        {({ onFocus, onBlur }) => (
          <Text testID="control" onPress={onFocus} onLongPress={onBlur}>
            c
          </Text>
        )}
      </FocusScaleView>,
    );
    // The opacity sits on the wrapper two parents above the Text, so this lookup depends on the
    // nesting.
    const style = () => StyleSheet.flatten(screen.getByTestId('control').parent?.parent?.props.style);
    expect(style()).toEqual({ opacity: 0.92 });
    fireEvent.press(screen.getByTestId('control'));
    act(() => jest.advanceTimersByTime(180));
    expect(style()).toEqual({ opacity: 1 });
  });

  it('text scales with the window width over 1000', () => {
    // 960 / 1000 = 0.96.
    expect(renderHook(() => useScale()).result.current).toBeCloseTo(0.96);
  });
});
