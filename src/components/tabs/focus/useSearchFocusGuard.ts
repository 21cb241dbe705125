/*
 * A plain pass-through to useTabFocusGuard, re-exporting its anchor style too.
 */
import { useTabFocusGuard, type TabFocusGuardInput } from './useTabFocusGuard';

export { FOCUS_ANCHOR_STYLE } from './useTabFocusGuard';

export const useSearchFocusGuard = (input: TabFocusGuardInput) => useTabFocusGuard(input);
