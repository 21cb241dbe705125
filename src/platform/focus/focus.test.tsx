/*
 * Runs the TV side of the focus module under React Native's test renderer: the props a TvPressable
 * hands to its native view, the key events useTVKeys makes from the fork's stream, and the Back
 * registration. No native engine takes part, so focus, blur and keys are fired by hand and only
 * the translation in between is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { TvPressable, addBackHandler, useTVKeys, type TvKeyEvent } from './index';

describe('TvPressable on the TV', () => {
  it('passes positive links and the preferred mark to the TV view, and drops the rest', () => {
    render(
      <TvPressable testID="card" nextFocusUp={12} nextFocusDown={0} nextFocusLeft={-4} nextFocusRight={2.5} hasTVPreferredFocus />,
    );
    const view = screen.getByTestId('card');
    // 12 is a whole positive handle and stays. 0, -4 and 2.5 are not handles and must arrive as
    // undefined, since the native view would otherwise be told to look for them.
    expect(view.props.nextFocusUp).toBe(12);
    expect(view.props.nextFocusDown).toBeUndefined();
    expect(view.props.nextFocusLeft).toBeUndefined();
    expect(view.props.nextFocusRight).toBeUndefined();
    expect(view.props.hasTVPreferredFocus).toBe(true);
  });

  it('reports focus and blur with the handle of the event target', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TvPressable testID="card" onFocus={onFocus} onBlur={onBlur} />);
    // The reported handle comes from the event's own target, 41, and not from a lookup of the
    // mounted view.
    fireEvent(screen.getByTestId('card'), 'focus', { nativeEvent: { target: 41 } });
    fireEvent(screen.getByTestId('card'), 'blur', { nativeEvent: { target: 41 } });
    expect(onFocus).toHaveBeenCalledWith({ handle: 41 });
    expect(onBlur).toHaveBeenCalledWith({ handle: 41 });
  });

  it('calls onPress on select', () => {
    const onPress = jest.fn();
    render(<TvPressable testID="card" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('useTVKeys on the TV', () => {
  it('turns the fork events into presses, holds and releases', () => {
    const seen: TvKeyEvent[] = [];
    function Keys() {
      useTVKeys((e) => seen.push(e));
      return null;
    }
    const { unmount } = render(<Keys />);
    const emit = (eventType: string, eventKeyAction?: number) =>
      act(() => {
        // useTVEventHandler listens to this device event, so emitting it takes the same road as a
        // real key.
        DeviceEventEmitter.emit('onHWKeyEvent', { eventType, eventKeyAction });
      });
    emit('right', 0);
    emit('right', 0);
    emit('right', 1);
    emit('longRewind', 0);
    emit('select', 0);
    emit('blur');
    // Six events go in and five come out: `blur` is not a key. The second `right` is a repeat
    // because no release came between, and longRewind is one by its name alone.
    expect(seen).toEqual([
      { eventType: 'right', eventKeyAction: 0, repeat: false },
      { eventType: 'right', eventKeyAction: 0, repeat: true },
      { eventType: 'right', eventKeyAction: 1, repeat: false },
      { eventType: 'rewind', eventKeyAction: 0, repeat: true },
      { eventType: 'select', eventKeyAction: 0, repeat: false },
    ]);
    unmount();
  });
});

describe('addBackHandler on the TV', () => {
  it('registers with the hardware Back key and removes itself', () => {
    const remove = jest.fn();
    // The spy hands back a subscription of its own, which shows that the returned function removes
    // exactly the one it was given.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    const off = addBackHandler(handler);
    expect(spy).toHaveBeenCalledWith('hardwareBackPress', handler);
    off();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
