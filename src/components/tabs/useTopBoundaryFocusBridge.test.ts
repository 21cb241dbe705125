/*
 * Runs the bridge hook on its own and checks which handle reports it stores, which it ignores and
 * what it then offers as the Down target.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTopBoundaryFocusBridge } from './useTopBoundaryFocusBridge';

describe('the top-boundary bridge', () => {
  // The TV check is made once, when the hook's module loads, so no stored handle can change this
  // answer later.
  it('on a phone gives no Down link, even once the first row reported its handle', () => {
    const { result } = renderHook(() => useTopBoundaryFocusBridge());
    act(() => result.current.setFirstRowFocusHandle(41));
    expect(result.current.firstRowFocusHandle).toBe(41);
    expect(result.current.topControlNextFocusDown).toBeUndefined();
  });

  it('a top control without a usable target still runs its action and keeps the boundary', () => {
    const { result } = renderHook(() => useTopBoundaryFocusBridge());
    act(() => result.current.onFocusTopControl({ handle: 9 }));
    const action = jest.fn();
    // Handle 0 is not positive, so the stored 9 stays, yet the action runs whatever the handle
    // was.
    act(() => result.current.onFocusTopControl({ handle: 0 }, action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.topBoundaryFocusHandle).toBe(9);
  });

  it('only ever takes a new positive first-row handle', () => {
    const { result } = renderHook(() => useTopBoundaryFocusBridge());
    act(() => result.current.setFirstRowFocusHandle(5));
    act(() => result.current.setFirstRowFocusHandle(0));
    expect(result.current.firstRowFocusHandle).toBe(5);
  });
});
