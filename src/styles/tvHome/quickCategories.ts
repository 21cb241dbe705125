// The quick categories grid.
import { type StyleEntries } from './shared';

/**
 * Unlike the chips, the active button widens its border from 2 to 3. With no fixed size it grows
 * by 2 each way, and the larger, heavier text adds to that, so neighbours in the wrapping grid can
 * shift.
 */
export const quickCategoryEntries = {
  quickCategoryWrap: { gap: 10, marginTop: 10 },
  quickCategoryTitle: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  quickCategoryGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quickCategoryBtn: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12, borderWidth: 2, borderColor: 'rgba(255,255,255,0.16)', backgroundColor: 'rgba(255,255,255,0.06)' },
  quickCategoryBtnActive: { borderWidth: 3, borderColor: '#ffffff' },
  quickCategoryText: { color: '#e3efe9', fontSize: 12, fontWeight: '700' },
  quickCategoryTextActive: { fontSize: 13, fontWeight: '900' },
} satisfies StyleEntries;
