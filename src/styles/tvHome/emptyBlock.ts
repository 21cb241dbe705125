// The empty block: a title and a line under the top of the content.
import { EDGE, type StyleEntries } from './shared';

export const emptyBlockEntries = {
  emptyBlock: { alignItems: 'center', marginTop: 100, gap: 8, paddingHorizontal: EDGE },
  emptyTitle: { color: '#ffffff', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  emptySub: { color: '#a9c1b9', fontSize: 16, textAlign: 'center' },
} satisfies StyleEntries;
