/*
 * Drives the button through a fake recogniser, so each test decides when results and the end event
 * arrive and can read back the starts, stops and aborts. The mocked speech module and the tests
 * share that one fake, which is reset before each test. The mount helper renders with mock
 * handlers and waits for pending promises; the tests then press the button and judge its state by
 * label text and icon colour.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeRecognizer } from '../../tests/support/fakeSpeechRecognizer';

import { VoiceSearchButton } from './VoiceSearchButton';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the imported name. Both come from the same module instance, so the button talks to the
// fake the tests control.
jest.mock('@/platform/speech', () => require('../../tests/support/fakeSpeechRecognizer').speechPlatform);

// Nothing here runs on the machine's clock.
beforeEach(() => {
  jest.useFakeTimers();
  // Some tests set available to false or raise the counters, which would leak into the next test
  // without this.
  fakeRecognizer.reset();
});

/**
 * The query throws unless exactly one icon is on screen, so only one button may be mounted when
 * this is called.
 */
const iconColor = () => screen.UNSAFE_getByType(FontAwesome6).props.color as string;
const button = () => screen.getByTestId('voice-search-button');
/**
 * An async act flushes waiting promise callbacks and the state updates they cause.
 */
const settle = () => act(async () => undefined);

async function mount(props: Partial<Parameters<typeof VoiceSearchButton>[0]> = {}) {
  const onResult = jest.fn();
  const onRealtimeResult = jest.fn();
  const onError = jest.fn();
  // The extra props are spread last, so a test can replace the mock handlers as well as add
  // styles.
  const view = render(<VoiceSearchButton onResult={onResult} onRealtimeResult={onRealtimeResult} onError={onError} {...props} />);
  await settle();
  return { ...view, onResult, onRealtimeResult, onError };
}

describe('VoiceSearchButton', () => {
  it('shows ready, then listening, hands over partials and the final text, then is ready again', async () => {
    const { onResult, onRealtimeResult, onError } = await mount();
    expect(screen.getByText('Tìm bằng giọng nói')).toBeTruthy();
    expect(iconColor()).toBe('#c2c7cf');

    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Đang nghe...')).toBeTruthy();
    expect(iconColor()).toBe('#00c897');
    expect(onError).toHaveBeenCalledWith('');

    act(() => {
      fakeRecognizer.result({ transcript: 'tìm' });
      fakeRecognizer.result({ transcript: 'tìm phim' });
      // The same partial text comes twice on purpose: three results must give only two
      // onRealtimeResult calls.
      fakeRecognizer.result({ transcript: 'tìm phim' });
      // The final text is expected once the end event has followed the last result.
      fakeRecognizer.emit('end', null);
    });
    expect(onRealtimeResult.mock.calls).toEqual([['tìm'], ['tìm phim']]);
    expect(onResult).toHaveBeenCalledWith('tìm phim');
    expect(screen.getByText('Tìm bằng giọng nói')).toBeTruthy();
  });

  it('a press while listening stops the recogniser', async () => {
    await mount();
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(button()));
    expect(fakeRecognizer.stops).toBe(1);
    expect(screen.getByText('Tìm bằng giọng nói')).toBeTruthy();
  });

  it('unavailable: the grey label, and a press reports it and starts nothing', async () => {
    fakeRecognizer.available = false;
    const { onError } = await mount();
    expect(screen.getByText('Giọng nói chưa sẵn sàng')).toBeTruthy();
    expect(iconColor()).toBe('#6d7a86');
    await act(async () => fireEvent.press(button()));
    expect(onError).toHaveBeenCalledWith('Không hỗ trợ nhận giọng nói trên thiết bị này.');
    expect(fakeRecognizer.starts).toEqual([]);
  });

  it('icon only: no label, the colour still tells the states apart', async () => {
    fakeRecognizer.available = false;
    const first = await mount({ iconOnly: true });
    expect(screen.queryByText('Giọng nói chưa sẵn sàng')).toBeNull();
    expect(iconColor()).toBe('#6d7a86');
    // The first button has to go before the second mounts, or iconColor would find two icons.
    first.unmount();

    fakeRecognizer.reset();
    await mount({ iconOnly: true });
    expect(screen.queryByText('Tìm bằng giọng nói')).toBeNull();
    expect(iconColor()).toBe('#c2c7cf');
    await act(async () => fireEvent.press(button()));
    expect(iconColor()).toBe('#00c897');
  });

  it('draws the focused style only while focused', async () => {
    await mount({ buttonStyle: { borderColor: 'transparent' }, focusedStyle: { borderColor: '#00c897' } });
    // Flattening merges the style list, so the later focused colour wins over the button's own.
    const border = () => StyleSheet.flatten(button().props.style).borderColor;
    expect(border()).toBe('transparent');
    act(() => fireEvent(button(), 'focus', { nativeEvent: { target: 0 } }));
    expect(border()).toBe('#00c897');
    act(() => fireEvent(button(), 'blur', { nativeEvent: { target: 0 } }));
    expect(border()).toBe('transparent');
  });

  it('the newest handlers receive the results', async () => {
    const { rerender, onResult } = await mount();
    const later = jest.fn();
    // Only onResult is passed now, so the mock handlers for partial texts and errors are dropped
    // too.
    rerender(<VoiceSearchButton onResult={later} />);
    await act(async () => fireEvent.press(button()));
    act(() => {
      fakeRecognizer.result('phim');
      fakeRecognizer.emit('end', null);
    });
    expect(later).toHaveBeenCalledWith('phim');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('unmounting removes every listener and aborts the recogniser', async () => {
    const { unmount, onResult } = await mount();
    await act(async () => fireEvent.press(button()));
    unmount();
    expect(fakeRecognizer.listenerCount()).toBe(0);
    expect(fakeRecognizer.aborts).toBe(1);
    // An end event after unmounting must reach no handler.
    fakeRecognizer.emit('end', null);
    expect(onResult).not.toHaveBeenCalled();
  });
});
