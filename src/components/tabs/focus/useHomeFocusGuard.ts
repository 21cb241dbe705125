/*
 * Forwards to useTabFocusGuard as is, adding no behaviour of its own.
 */
import { useTabFocusGuard, type TabFocusGuardInput } from './useTabFocusGuard';

export { FOCUS_ANCHOR_STYLE } from './useTabFocusGuard';

export const useHomeFocusGuard = (input: TabFocusGuardInput) => useTabFocusGuard(input);
