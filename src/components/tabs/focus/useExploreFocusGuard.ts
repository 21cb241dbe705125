/*
 * Passes its input unchanged to useTabFocusGuard and returns that hook's result.
 */
import { useTabFocusGuard, type TabFocusGuardInput } from './useTabFocusGuard';

export { FOCUS_ANCHOR_STYLE } from './useTabFocusGuard';

export const useExploreFocusGuard = (input: TabFocusGuardInput) => useTabFocusGuard(input);
