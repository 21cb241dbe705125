/*
 * Checks that the boundary swaps failing content for its message, and what brings the content
 * back: the retry button or a different resetKey. The failing child reads a shared switch each
 * time it renders, so a test can repair the content while the boundary still shows the message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TvErrorBoundary } from './TvErrorBoundary';

/**
 * Changing this draws nothing by itself; Flaky sees it at its next render. It is set back to true
 * before each test.
 */
const content = { fail: true };
function Flaky() {
  if (content.fail) throw new Error('boom');
  return <Text>nội dung</Text>;
}

beforeEach(() => {
  content.fail = true;
  // React reports caught errors itself; keep the output readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const view = (props: { name?: string; resetKey?: unknown; onRetry?: () => void }) => (
  <TvErrorBoundary name={props.name ?? 'Khám phá'} resetKey={props.resetKey} onRetry={props.onRetry}>
    <Flaky />
  </TvErrorBoundary>
);

describe('TvErrorBoundary', () => {
  it('shows the message in place of failing content', () => {
    render(view({}));
    expect(screen.getByText('Khám phá gặp lỗi khi tải.')).toBeTruthy();
    expect(screen.getByText(/^Vui lòng thử lại\. /)).toBeTruthy();
    expect(screen.getByText('Thử lại')).toBeTruthy();
  });

  it('retry draws the content again and calls onRetry after clearing', () => {
    const onRetry = jest.fn();
    render(view({ onRetry }));
    // Repaired before the press, because the press renders Flaky again at once.
    content.fail = false;
    fireEvent.press(screen.getByTestId('tv-error-boundary-retry'));
    expect(screen.getByText('nội dung')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('content that fails every time shows the message again right after retry', () => {
    render(view({}));
    // The switch is still on, so the cleared boundary catches a second error and returns to the
    // message.
    fireEvent.press(screen.getByTestId('tv-error-boundary-retry'));
    expect(screen.getByTestId('tv-error-boundary')).toBeTruthy();
  });

  it('without onRetry, retry only clears the error', () => {
    render(view({}));
    content.fail = false;
    fireEvent.press(screen.getByTestId('tv-error-boundary-retry'));
    expect(screen.getByText('nội dung')).toBeTruthy();
  });

  it('only a different resetKey clears a held error', () => {
    const { rerender } = render(view({ resetKey: 'account:1' }));
    content.fail = false;
    // The new name proves that the boundary did render again, while the equal key kept the error
    // held although the content would now succeed.
    rerender(view({ resetKey: 'account:1', name: 'Tài khoản' }));
    expect(screen.getByText('Tài khoản gặp lỗi khi tải.')).toBeTruthy();
    rerender(view({ resetKey: 'account:2', name: 'Tài khoản' }));
    expect(screen.getByText('nội dung')).toBeTruthy();
  });

  it('a resetKey change with no error held leaves the content alone', () => {
    // Set before the first render, so the boundary never catches anything in this test.
    content.fail = false;
    const { rerender } = render(view({ resetKey: 'a' }));
    rerender(view({ resetKey: 'b' }));
    expect(screen.getByText('nội dung')).toBeTruthy();
    expect(screen.queryByTestId('tv-error-boundary')).toBeNull();
  });

  it('a thrown undefined still counts as a failure', () => {
    function ThrowsUndefined(): never {
      // With undefined as the error, a check on the error value alone would see no failure.
      throw undefined;
    }
    render(
      <TvErrorBoundary name="Lịch chiếu">
        <ThrowsUndefined />
      </TvErrorBoundary>,
    );
    expect(screen.getByText('Lịch chiếu gặp lỗi khi tải.')).toBeTruthy();
  });
});
