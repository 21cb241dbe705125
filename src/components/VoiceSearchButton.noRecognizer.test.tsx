/*
 * Renders the button with getSpeechRecognizer mocked to return null, then checks the label and the
 * message that a press hands to onError.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VoiceSearchButton } from './VoiceSearchButton';

// A device whose build has no recogniser at all.
jest.mock('@/platform/speech', () => ({ getSpeechRecognizer: () => null }));

it('without a recogniser: the grey label, and a press reports it', async () => {
  const onError = jest.fn();
  render(<VoiceSearchButton onResult={jest.fn()} onError={onError} />);
  // Lets promise work started by mounting finish before the label is read.
  await act(async () => undefined);
  expect(screen.getByText('Giọng nói chưa sẵn sàng')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('voice-search-button')));
  expect(onError).toHaveBeenCalledWith('Không hỗ trợ nhận giọng nói trên thiết bị này.');
});
