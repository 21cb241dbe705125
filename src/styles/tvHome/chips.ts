// Filter chips, the library switch and the inline loading line.
import { ACCENT, FOCUS_RING, type StyleEntries } from './shared';

/**
 * The active and focused entries touch different properties, fill and border colour, so a chip can
 * carry both in either order. The base reserves a transparent border of 2, so gaining focus
 * recolours it without shifting the wrapped row. An active chip drops its own fill and shows
 * whatever lies behind it.
 */
export const filterChipEntries = {
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filterChip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.08)' },
  filterChipActive: { backgroundColor: 'transparent' },
  filterChipFocused: { borderColor: FOCUS_RING },
  filterChipText: { color: '#dfe9e6', fontSize: 13, fontWeight: '600' },
  filterChipTextActive: { fontWeight: '800' },
} satisfies StyleEntries;

/**
 * Active changes only the fill and focused only the border, so the two states combine. The reload
 * button has the same reserved border but no fill.
 */
export const librarySwitchEntries = {
  librarySwitchWrap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  librarySwitch: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.08)' },
  librarySwitchActive: { backgroundColor: ACCENT },
  librarySwitchFocused: { borderColor: FOCUS_RING },
  librarySwitchText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  libraryReload: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: 'transparent' },
  libraryReloadText: { color: '#cfe0da', fontSize: 13, fontWeight: '600' },
} satisfies StyleEntries;

/**
 * Stays in the normal flow, so it takes up room while shown.
 */
export const inlineLoadingEntries = {
  inlineLoading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  inlineLoadingText: { color: '#b9cfc8', fontSize: 13 },
} satisfies StyleEntries;
