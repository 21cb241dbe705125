/*
 * Tests the panel store and shownPanel, which picks the one panel to draw from the open marks and
 * the part and voice counts. The first group drives the store by toggles and closes; the second
 * passes marks in directly, including combinations the toggles cannot produce.
 */
import { createPanelState, shownPanel, SWITCH_PANELS, type PanelKind, type PanelMarks } from './panelState';

describe('panel state', () => {
  it('keeps at most one panel open and a second toggle closes it', () => {
    const panels = createPanelState();
    panels.toggle('episodes');
    panels.toggle('settings');
    // Opening settings has cleared episodes in the same toggle.
    expect(panels.getState()).toEqual({ episodes: false, parts: false, voices: false, sources: false, settings: true });
    panels.toggle('settings');
    expect(Object.values(panels.getState()).some(Boolean)).toBe(false);
  });

  it('a switch closes its panel but leaves the settings panel open', () => {
    const panels = createPanelState();
    const seen = jest.fn();
    panels.subscribe(seen);
    panels.toggle('settings');
    panels.close(SWITCH_PANELS);
    expect(panels.getState().settings).toBe(true);
    panels.close();
    expect(panels.getState().settings).toBe(false);
    panels.close();
    // Two calls: the opening and the first close without arguments. The other two closes changed
    // nothing, so they notify no one.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

const marked = (...kinds: PanelKind[]): PanelMarks => ({
  episodes: kinds.includes('episodes'),
  parts: kinds.includes('parts'),
  voices: kinds.includes('voices'),
  sources: kinds.includes('sources'),
  settings: kinds.includes('settings'),
});

describe('the panel the side sheet holds', () => {
  // Voices and parts need more than one entry to show, while the other panels open even at zero.
  // In the last case voices has one entry and is passed over, so settings is shown.
  it.each<[PanelKind[], number, number, PanelKind | null]>([
    [[], 3, 3, null],
    [['episodes'], 0, 0, 'episodes'],
    [['voices'], 1, 1, null],
    [['voices'], 1, 2, 'voices'],
    [['parts'], 1, 5, null],
    [['parts'], 2, 1, 'parts'],
    [['sources'], 0, 0, 'sources'],
    [['settings'], 0, 0, 'settings'],
    // Marks set together (never by the toggles) resolve in the sheet's order.
    [['settings', 'parts', 'voices'], 2, 2, 'voices'],
    [['parts', 'sources'], 2, 2, 'sources'],
    [['voices', 'settings'], 1, 1, 'settings'],
  ])('marks %j with %i parts and %i voices: %s', (kinds, partCount, voiceCount, want) => {
    expect(shownPanel(marked(...kinds), { partCount, voiceCount })).toBe(want);
  });
});
