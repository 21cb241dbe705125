// Loading placeholders.
import { EDGE, type StyleEntries } from './shared';

/**
 * Cards repeat every 260, 248 plus the gap of 12, and the row clips those running past its edge.
 */
export const skeletonEntries = {
  skeletonWrap: { paddingLeft: EDGE, paddingRight: EDGE, paddingTop: 12, gap: 18 },
  skeletonRail: { gap: 10 },
  skeletonRow: { flexDirection: 'row', gap: 12, overflow: 'hidden' },
  skeletonCard: { width: 248, gap: 8 },
  skeletonBase: { backgroundColor: 'rgba(245,251,255,0.12)', borderRadius: 8 },
} satisfies StyleEntries;
