/*
 * Checks on a fake clock, with scripted random draws, when the loading line changes and that
 * stopping ends the changes.
 */
import { createLoadingLines } from './loadingLines';
import { SEARCH_LOADING_LINES } from './searchRules';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('changes the line at once, then every 2600 to 4800 ms, and keeps its last line when stopped', () => {
  // Line draws alternate with the delay draws: 0.9999 gives the longest wait.
  const draws = [0.3, 0.9999, 0.7, 0];
  const lines = createLoadingLines({
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as number) },
    random: () => draws.shift() ?? 0.5,
  });
  expect(lines.getState().line).toBe(SEARCH_LOADING_LINES[0]);
  lines.start();
  expect(lines.getState().line).toBe(SEARCH_LOADING_LINES[1]);
  // 0.9999 of 2201 floors to 2200, and 2600 is added, so the change is due at exactly 4800 ms.
  jest.advanceTimersByTime(4799);
  expect(lines.getState().line).toBe(SEARCH_LOADING_LINES[1]);
  jest.advanceTimersByTime(1);
  expect(lines.getState().line).toBe(SEARCH_LOADING_LINES[3]);
  lines.stop();
  jest.advanceTimersByTime(60000);
  expect(lines.getState().line).toBe(SEARCH_LOADING_LINES[3]);
  // The second change had already set another timer; stopping must clear it.
  expect(jest.getTimerCount()).toBe(0);
});
