/*
 * Checks that one write to the switch shows in both the plain getter and a mounted hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getAllowAdult18, setAllowAdult18, useAllowAdult18 } from './adultSwitch';

// The store outlives a test, so each one puts it back to off.
afterEach(() => setAllowAdult18(false));

it('starts off, and a change reaches every reader at once', () => {
  expect(getAllowAdult18()).toBe(false);
  const { result } = renderHook(() => useAllowAdult18());
  expect(result.current).toBe(false);
  act(() => setAllowAdult18(true));
  expect(result.current).toBe(true);
  expect(getAllowAdult18()).toBe(true);
});
