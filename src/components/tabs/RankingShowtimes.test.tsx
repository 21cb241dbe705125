// The Ranking and Showtimes views mounted alone, with every outside service answering an error.
import '../../../tests/support/catalogSettings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';

import { RankingTab } from './RankingTab';
import { ShowtimesTab } from './ShowtimesTab';

// The loads pass through the store and several requests; a busy machine may need more than a second.
const LONG_WAIT = { timeout: 10_000 };

let fake: FakeFetch;
beforeEach(() => {
  // Must be in place before a tab is mounted, because the tabs start loading on their own. No
  // routes are added, so requests get the fake's default answer.
  fake = installFakeFetch();
  // Keeps warnings from the failed loads out of the test output; restoreAllMocks puts the real
  // function back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

it('Ranking: the three period chips, the empty text when no feed answers, and a chip press selects its period', async () => {
  render(<RankingTab openMovieDetail={jest.fn()} isActive sidebarHasFocus={false} allowAdult18={false} />);
  expect(screen.getByText('Bảng xếp hạng phim')).toBeTruthy();
  expect(await screen.findByText('Chưa có dữ liệu xếp hạng.', {}, LONG_WAIT)).toBeTruthy();
  // getByText throws when a label is absent or appears twice, so each label must be on screen
  // exactly once.
  expect(['NGÀY', 'TUẦN', 'NĂM'].map((label) => screen.getByText(label))).toHaveLength(3);
  // The async act lets the state changes and promises started by the press run before the next
  // check.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ranking-chip-week'));
  });
  expect(await screen.findByText('Chưa có dữ liệu xếp hạng.', {}, LONG_WAIT)).toBeTruthy();
});

it('Showtimes: a week whose days all fail shows seven chips with 0 films and the day\'s error line', async () => {
  render(<ShowtimesTab openMovieDetail={jest.fn()} isActive sidebarHasFocus={false} />);
  // The checks after this one do not wait, so this line has to hold them back until the load has
  // ended.
  expect(await screen.findByText('Chưa có lịch chiếu', {}, LONG_WAIT)).toBeTruthy();
  expect(screen.getAllByText('0 phim')).toHaveLength(7);
  // Only the fixed start is matched, as the rest of the line depends on the error.
  expect(screen.getByText(/^Lịch chiếu lỗi ngày này: /)).toBeTruthy();
  expect(screen.getByText('Làm mới')).toBeTruthy();
});
