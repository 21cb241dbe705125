import { createPanelState, SWITCH_PANELS } from './panelState';

describe('panel state', () => {
  it('keeps at most one panel open and a second toggle closes it', () => {
    const panels = createPanelState();
    panels.toggle('episodes');
    panels.toggle('settings');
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
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
