// The Home tab: layout, backdrop layers and the hero block with its meta row, pager, dots and buttons.
import { ACCENT, EDGE, FILL, type StyleEntries } from './shared';

/** The backdrop layers: part of the area, not of the Home tab's subset. */
export const homeBackdropEntries = {
  homeBgGreenBase: { ...FILL, backgroundColor: '#03120d' },
  homeBackdropLayer: { ...FILL, overflow: 'hidden' },
  homeBackdropImageLayer: { position: 'absolute', top: 0, right: 0, width: '72%', height: '78%' },
  homeBackdropImage: { width: '100%', height: '100%' },
  homeGreenColorTint: { ...FILL, backgroundColor: 'rgba(0,60,40,0.18)' },
  homeRadialMintGlowWrap: { position: 'absolute', top: -120, left: -120, width: 520, height: 520, opacity: 0.5 },
  homeBackdropLeftGradient: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '70%' },
  homeBackdropBottomGradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  homeBackdropSoftOverlay: { ...FILL, backgroundColor: 'rgba(0,0,0,0.15)' },
} satisfies StyleEntries;

/** The hero meta row's badge: part of the area, not of the Home tab's subset. */
export const homeHeroBadgeEntries = {
  homeHeroMetaBadge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, backgroundColor: 'rgba(255,255,255,0.14)' },
  homeHeroMetaBadgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
} satisfies StyleEntries;

/** The whole area, in the order of the sheet. */
export const homeEntries = {
  homeRoot: { flex: 1 },
  homeHeroArea: { paddingLeft: EDGE, paddingRight: EDGE, paddingTop: 12, minHeight: 300, justifyContent: 'flex-end' },
  homeHeroContent: { width: '60%', minWidth: 420, maxWidth: 760, gap: 10 },
  homeRailViewport: { flex: 1 },
  homeRailsContent: { paddingLeft: EDGE, paddingRight: EDGE, paddingBottom: 40 },
  homeRailRow: { marginBottom: 44 },
  homeRailRowInner: { flexDirection: 'column' },
  ...homeBackdropEntries,
  homeHeroStage: { width: '48%', minWidth: 420, maxWidth: 680, minHeight: 282 },
  homeHeroSlide: { ...FILL },
  homeHeroWrap: { gap: 10 },
  homeCategoryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  homeCategoryChip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)', backgroundColor: 'rgba(255,255,255,0.06)' },
  homeCategoryChipActive: { borderColor: 'rgba(255,255,255,0.55)', backgroundColor: 'rgba(255,255,255,0.18)' },
  homeCategoryChipText: { color: '#dfe9e6', fontSize: 12, fontWeight: '600' },
  homeCategoryChipTextActive: { color: '#ffffff', fontWeight: '800' },
  homeHeroTitle: { color: '#ffffff', fontSize: 38, lineHeight: 46, fontWeight: '800' },
  homeHeroSubtitle: { color: '#c9ddd6', fontSize: 16, fontWeight: '600' },
  playlistTitleWrap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  playlistTitleText: { color: '#e7f6f0', fontSize: 14, fontWeight: '700' },
  homeHeroMetaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  homeHeroRating: { color: '#f5c518', fontSize: 14, fontWeight: '800' },
  homeHeroMetaDot: { width: 4, height: 4, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.5)' },
  homeHeroMetaText: { color: '#e3eeea', fontSize: 14, fontWeight: '600' },
  homeHeroMetaMuted: { color: '#9fb4ad' },
  ...homeHeroBadgeEntries,
  homeHeroOverview: { color: '#cfdcd8', fontSize: 13, lineHeight: 22 },
  homeHeroActions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  homeHeroPagerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  homeHeroPagerBtn: { width: 40, height: 40, borderRadius: 999, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.1)' },
  homeHeroPagerBtnText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  homeHeroDotsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  homeHeroDotHit: { padding: 4 },
  homeHeroDot: { width: 10, height: 10, borderRadius: 999, backgroundColor: 'rgba(225,238,255,0.45)' },
  homeHeroDotActive: { width: 26, backgroundColor: ACCENT },
  homeHeroPrimaryBtn: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', backgroundColor: ACCENT },
  homeHeroPrimaryBtnText: { color: '#03261b', fontSize: 15, fontWeight: '800' },
  homeHeroSecondaryBtn: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.14)' },
  homeHeroSecondaryBtnText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
} satisfies StyleEntries;
