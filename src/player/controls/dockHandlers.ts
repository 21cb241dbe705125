// The dock's handlers, made once per screen so the memoised buttons never redraw for a new
// function. Each reads the controllers' state when it runs, never a value from an older draw.
import type { PanelKind } from '../panels/panelState';
import type { DockFocus } from '../playerKeys';
import type { DockHandlers } from './PlayerControlsDock';
import type { DockButtonFocus } from './dockLayout';

export type DockHandlerDeps = {
  isHoldActive: () => boolean;
  setDockFocus: (focus: DockFocus) => void;
  armAutoHide: () => void;
  showControls: () => void;
  togglePanel: (kind: PanelKind) => void;
  partCount: () => number;
  episodeIndex: () => number;
  changeEpisode: (index: number) => void;
  togglePlaying: () => void;
  togglePlayerFavorite: () => void;
};

const PANEL_OF: Partial<Record<DockButtonFocus, PanelKind>> = {
  episodes: 'episodes',
  part: 'parts',
  language: 'voices',
  source: 'sources',
  settings: 'settings',
};

const BUTTONS: readonly DockButtonFocus[] = ['episodes', 'part', 'prevEpisode', 'nextEpisode', 'play', 'language', 'source', 'favorite', 'settings'];

export type PlayerDockHandlers = DockHandlers & {
  /** A panel button's press: the other panels close, this one flips, the controls show. */
  togglePanel: (kind: PanelKind) => void;
};

export function createDockHandlers(deps: DockHandlerDeps): PlayerDockHandlers {
  // During a hold the buttons cannot keep focus: the timeline takes it back.
  const focusButton = (focus: DockButtonFocus) => () => {
    deps.setDockFocus(deps.isHoldActive() ? 'timeline' : focus);
    deps.armAutoHide();
  };
  // "Đổi mùa" does nothing without a second part.
  const togglePanel = (kind: PanelKind) => {
    if (kind === 'parts' && deps.partCount() <= 1) return;
    deps.togglePanel(kind);
    deps.showControls();
  };
  const press = (focus: DockButtonFocus): (() => void) => {
    const panel = PANEL_OF[focus];
    if (panel) return () => togglePanel(panel);
    switch (focus) {
      case 'prevEpisode':
        return () => deps.changeEpisode(deps.episodeIndex() - 1);
      case 'nextEpisode':
        return () => deps.changeEpisode(deps.episodeIndex() + 1);
      case 'play':
        return deps.togglePlaying;
      default:
        return deps.togglePlayerFavorite;
    }
  };
  return {
    togglePanel,
    onTimelineFocus: () => {
      deps.setDockFocus('timeline');
      if (!deps.isHoldActive()) deps.armAutoHide();
    },
    onButtonFocus: Object.fromEntries(BUTTONS.map((b) => [b, focusButton(b)])) as Record<DockButtonFocus, () => void>,
    onButtonPress: Object.fromEntries(BUTTONS.map((b) => [b, press(b)])) as Record<DockButtonFocus, () => void>,
  };
}
