/*
 * Renders two of the player's status views and checks their texts, the button that starts with the
 * focus and the spinner that replaces a label. Key presses go through the fake remote to the
 * focused button, not straight to the callback.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createFakeRemote } from '../../../tests/support/fakeRemote';

import { NoVideoViewScreen, PlayerErrorOverlay } from './PlayerStatusViews';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('without a video view, "Quay lại" has the focus and leaves', () => {
  const onBack = jest.fn();
  render(<NoVideoViewScreen onBack={onBack} />);
  expect(screen.getByTestId('player-no-video-view')).toHaveTextContent(/Thiếu module video.*development client/);
  const remote = createFakeRemote();
  expect(remote.focusedId()).toBe('player-back');
  act(() => remote.press('select'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it.each([
  [false, true],
  [true, false],
])('the error panel\'s retry while reloading is %j shows its label: %j', (reloading, labelShown) => {
  render(<PlayerErrorOverlay text="Không phát được video này." reloading={reloading} onReload={jest.fn()} />);
  expect(screen.getByTestId('player-error')).toHaveTextContent(/Lỗi phát video.*Không phát được video này\./);
  // queryByText returns null where getByText would throw, so one line can check both presence and
  // absence.
  expect(screen.queryByText('Tải lại ngay') !== null).toBe(labelShown);
});
