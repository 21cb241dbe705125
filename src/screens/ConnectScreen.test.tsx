/*
 * Runs ConnectScreen with the real pairing hook and controller, and replaces only the router, the
 * backend pairing calls and the connectivity check. Time is faked, so retries and poll ticks
 * happen only when a test advances the clock. The tests cover a successful creation, a failed
 * first one and leaving the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as pairing from '@/services/backend/pairing';
import * as connectivity from '@/services/connectivity';

import { ConnectScreen } from './ConnectScreen';

/**
 * One object is shared by all renders, so the hook's effect, which depends on the router, does not
 * rerun and make a second code.
 */
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const EXPIRES = '2026-12-26T08:05:00Z';

beforeEach(() => {
  // Five minutes before EXPIRES, so the 30 seconds a test may advance never reach the expiry.
  jest.useFakeTimers({ now: Date.parse('2026-12-26T08:00:00Z') });
  jest.spyOn(connectivity, 'checkInternetAvailable').mockResolvedValue(false);
  jest.spyOn(pairing, 'pollTvLoginCode').mockResolvedValue({ status: 'pending' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One second outlasts a failing creation, whose three attempts each wait 260 ms (780 ms together),
 * yet ends before the first poll at 5 seconds.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

it('shows the spinner, then the code in two groups with its expiry time, and makes a new one on press', async () => {
  const create = jest
    .spyOn(pairing, 'createTvLoginCode')
    .mockResolvedValueOnce({ code: '123456', expiresAt: EXPIRES, intervalSeconds: 5 })
    .mockResolvedValueOnce({ code: '654321', expiresAt: EXPIRES, intervalSeconds: 5 });
  render(<ConnectScreen />);
  expect(screen.queryByTestId('connect-code')).toBeNull();
  expect(screen.getByText('Đang tạo mã kết nối...')).toBeTruthy();
  await settle();
  expect(screen.getByTestId('connect-code').props.children).toBe('123 456');
  expect(screen.getByText('Nhập mã số trên TV vào app mobile để đăng nhập tức thì.')).toBeTruthy();
  expect(screen.getByTestId('connect-expiry').props.children).toBe(`Hết hạn lúc: ${new Date(EXPIRES).toLocaleTimeString('vi-VN')}`);
  for (const step of ['1. Mở app trên điện thoại.', '4. Nhập mã số bên cạnh để đồng bộ.']) expect(screen.getByText(step)).toBeTruthy();

  fireEvent.press(screen.getByText('Tạo mã mới'));
  await settle();
  expect(create).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('connect-code').props.children).toBe('654 321');
});

it('a first visit whose creation fails offline shows "000 000" and the offline line, and polls nothing', async () => {
  jest.spyOn(pairing, 'createTvLoginCode').mockRejectedValue(new Error('Network request failed'));
  render(<ConnectScreen />);
  await settle();
  expect(screen.getByTestId('connect-code').props.children).toBe('000 000');
  expect(screen.getByText('TV đang mất mạng. Kiểm tra kết nối rồi bấm Tạo mã mới.')).toBeTruthy();
  expect(screen.queryByTestId('connect-expiry')).toBeNull();
  // Thirty seconds would hold six polls at the default 5-second period, so a timer left running
  // would show here.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(pairing.pollTvLoginCode).not.toHaveBeenCalled();
});

it('leaving the screen stops the poll', async () => {
  jest.spyOn(pairing, 'createTvLoginCode').mockResolvedValue({ code: '123456', expiresAt: EXPIRES, intervalSeconds: 5 });
  const { unmount } = render(<ConnectScreen />);
  await settle();
  // The unmount comes before the first 5-second tick, so disposing the controller must clear the
  // interval for the poll count to stay zero.
  unmount();
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(pairing.pollTvLoginCode).not.toHaveBeenCalled();
  expect(mockRouter.dismissTo).not.toHaveBeenCalled();
});
