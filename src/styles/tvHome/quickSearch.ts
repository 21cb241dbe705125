// The quick search row and its suggestions.
import { ACCENT, type StyleEntries } from './shared';

/**
 * The button and the input box share a height of 42, so they line up in the row; change both
 * together. The input box takes the width left over through flex: 1, and its borders leave 38 of
 * height for the text. The suggestion panel sets no position, so it takes part in layout and sits
 * 8 below what precedes it. Suggestion rows reserve a transparent border of 2 for a colour-only
 * focus.
 */
export const quickSearchEntries = {
  quickSearchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchTopLogoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quickSearchBtn: { height: 42, paddingHorizontal: 18, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent', backgroundColor: ACCENT },
  quickInputWrap: { flex: 1, height: 42, borderRadius: 12, paddingHorizontal: 14, justifyContent: 'center', borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.08)' },
  quickInput: { color: '#ffffff', fontSize: 15 },
  quickSuggestPanel: { marginTop: 8, borderRadius: 12, padding: 8, backgroundColor: 'rgba(4,14,12,0.95)' },
  quickSuggestLoading: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  quickSuggestLoadingText: { color: '#b9cfc8', fontSize: 13 },
  quickSuggestItem: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
  quickSuggestName: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  quickSuggestMeta: { color: '#9fb4ad', fontSize: 12 },
  quickSuggestAllBtn: { paddingVertical: 8, alignItems: 'center', borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
  quickSuggestAllText: { color: ACCENT, fontSize: 13, fontWeight: '700' },
} satisfies StyleEntries;
