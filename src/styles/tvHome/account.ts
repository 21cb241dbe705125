// The Account tab.
import { type StyleEntries } from './shared';

/**
 * Entries ending in On, and accountDanger, hold only overrides, so they must come after their base
 * in a style array. The switch moves its thumb by layout alone: accountSwitchTrackOn turns
 * alignItems from flex-start to flex-end. The 74 wide track loses 2 to borders and 8 to padding,
 * which leaves 64; the 24 wide thumb therefore travels 40. The gear, the toggle row and the
 * buttons keep a transparent border of 2, so a focus style that only sets borderColor moves
 * nothing. The 22 names here plus actionFocused make the 23 the subset test expects, so adding an
 * entry means raising that count.
 */
export const accountEntries = {
  accountWrap: { padding: 16, gap: 14 },
  accountHeaderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  accountGearBtn: { width: 44, height: 44, borderRadius: 999, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  accountTitle: { color: '#ffffff', fontSize: 24, fontWeight: '800' },
  accountName: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  accountEmail: { color: '#a9c1b9', fontSize: 14 },
  accountToggleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16, paddingVertical: 14, paddingHorizontal: 16, borderRadius: 14, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.05)' },
  accountToggleContent: { flex: 1, gap: 4 },
  accountToggleLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  accountToggleHint: { color: '#9fb4ad', fontSize: 12 },
  accountToggleRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountToggleValue: { fontSize: 13, fontWeight: '700' },
  accountToggleValueOn: { color: '#5ff0c2' },
  accountToggleValueOff: { color: '#9fb4c3' },
  accountSwitchTrack: { width: 74, height: 34, borderRadius: 999, borderWidth: 1, borderColor: 'rgba(255,255,255,0.3)', backgroundColor: 'rgba(255,255,255,0.08)', justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 4 },
  accountSwitchTrackOn: { borderColor: 'rgba(0,200,151,0.9)', backgroundColor: 'rgba(0,200,151,0.28)', alignItems: 'flex-end' },
  accountSwitchThumb: { width: 24, height: 24, borderRadius: 999, backgroundColor: '#e4eef7' },
  accountSwitchThumbOn: { backgroundColor: '#00d8a2' },
  accountActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  accountBtn: { paddingHorizontal: 18, paddingVertical: 12, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', backgroundColor: 'rgba(255,255,255,0.1)' },
  accountDanger: { backgroundColor: 'rgba(239,68,68,0.22)' },
  accountBtnText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
} satisfies StyleEntries;
