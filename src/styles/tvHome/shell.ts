// The app shell: root, backgrounds and the boot view.
import { FILL, type StyleEntries } from './shared';

/**
 * Layers that spread FILL are absolutely positioned: they cover their parent, take no space from
 * its flex children and, without a zIndex, paint in child order, so a tint or overlay must be
 * rendered after the image it dims. screen is a row, placing its children side by side.
 */
export const shellEntries = {
  shellRoot: { flex: 1, backgroundColor: '#03080a' },
  shellFill: { ...FILL },
  shellSurfaceTint: { ...FILL, backgroundColor: 'rgba(3,18,14,0.35)' },
  screen: { flex: 1, flexDirection: 'row' },
  mainBackdropLayer: { ...FILL, zIndex: 0 },
  staticBackdropLayer: { ...FILL, overflow: 'hidden' },
  staticBackdropImage: { width: '100%', height: '100%' },
  staticBackdropOverlay: { ...FILL, backgroundColor: 'rgba(2,8,10,0.72)' },
  searchBackdropFill: { ...FILL, backgroundColor: '#041410' },
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#03080a' },
  bootBackground: { ...FILL, width: '100%', height: '100%' },
  bootOverlay: { ...FILL, backgroundColor: 'rgba(0,0,0,0.6)' },
  bootContent: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  bootText: { color: '#e6f3ef', fontSize: 16, fontWeight: '600' },
  bootLogo: { width: 180, height: 60 },
} satisfies StyleEntries;
