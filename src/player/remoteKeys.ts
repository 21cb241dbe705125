import { isKeyRelease, type SeekDirection } from './holdSeek';

// The player's remote keys. Events are classified by their type (the focus layer's names, any
// case), never by raw key codes: those of one platform are other keys on another.

export type RemoteKey = 'back' | 'left' | 'right' | 'up' | 'down' | 'select' | 'playPause';

const BACK_TYPES = new Set([
  'menu',
  'back',
  'backspace',
  'escape',
  'goback',
  'go_back',
  'historyback',
  'navigateback',
  'return',
  'returnkey',
  'backbutton',
]);
const LEFT_TYPES = new Set(['left', 'longleft', 'rewind']);
const RIGHT_TYPES = new Set(['right', 'longright', 'fastforward']);
const UP_TYPES = new Set(['up']);
const DOWN_TYPES = new Set(['down']);
const SELECT_TYPES = new Set(['select', 'center', 'enter']);
/** No keys of their own: they only end a running hold. */
const HOLD_ENDING_TYPES = new Set(['play', 'pause']);

function typeOf(eventType: unknown): string {
  return typeof eventType === 'string' ? eventType.trim().toLowerCase() : '';
}

export const isRemoteBackEvent = (eventType: unknown) => BACK_TYPES.has(typeOf(eventType));
export const isRemoteLeftEvent = (eventType: unknown) => LEFT_TYPES.has(typeOf(eventType));
export const isRemoteRightEvent = (eventType: unknown) => RIGHT_TYPES.has(typeOf(eventType));
export const isRemoteUpEvent = (eventType: unknown) => UP_TYPES.has(typeOf(eventType));
export const isRemoteDownEvent = (eventType: unknown) => DOWN_TYPES.has(typeOf(eventType));
export const isRemoteSelectEvent = (eventType: unknown) => SELECT_TYPES.has(typeOf(eventType));

/** The key an event type stands for; null for types the player has no key for. */
export function classifyRemoteKey(eventType: unknown): RemoteKey | null {
  const type = typeOf(eventType);
  if (BACK_TYPES.has(type)) return 'back';
  if (LEFT_TYPES.has(type)) return 'left';
  if (RIGHT_TYPES.has(type)) return 'right';
  if (UP_TYPES.has(type)) return 'up';
  if (DOWN_TYPES.has(type)) return 'down';
  if (SELECT_TYPES.has(type)) return 'select';
  if (type === 'playpause') return 'playPause';
  return null;
}

/** What the dispatch reads of the player screen at the moment of the event. */
export type RemoteKeyState = {
  controlsShown: boolean;
  /** A side-sheet panel is drawn (not merely marked open). */
  panelShown: boolean;
  dockFocus: string;
  holdActive: boolean;
};

export type RemoteKeyActions = {
  handleBack: () => void;
  holdSeek: (direction: SeekDirection, keyAction: unknown) => void;
  endHoldSeek: () => void;
  showControls: () => void;
  wakeControls: () => void;
  focusTimeline: () => void;
  setDockFocus: (focus: 'play') => void;
  armAutoHide: () => void;
  togglePlayback: () => void;
};

export type RemoteKeyEvent = { eventType?: unknown; eventKeyAction?: unknown } | null | undefined;

/**
 * One remote event, by the state of the screen; the first rule that applies ends it. What no rule
 * takes is left to the focus engine (moves between dock buttons, Select on the focused one).
 * Only Left and Right act on releases (they end a hold); every other key acts on its press, so
 * one Back press never both dismisses and exits, and one play-pause never flips twice.
 */
export function dispatchRemoteKey(event: RemoteKeyEvent, state: RemoteKeyState, actions: RemoteKeyActions): void {
  if (!event) return;
  const key = classifyRemoteKey(event.eventType);
  const release = isKeyRelease(event.eventKeyAction);
  const direction: SeekDirection | null = key === 'left' ? 'left' : key === 'right' ? 'right' : null;
  if (release && !direction) return;

  if (key === 'back') {
    actions.handleBack();
    return;
  }
  if (!state.controlsShown) {
    if (direction && !state.panelShown) {
      actions.holdSeek(direction, event.eventKeyAction);
      actions.showControls();
      actions.focusTimeline();
      return;
    }
    if (key === 'up' || key === 'down' || key === 'select') {
      actions.wakeControls();
      return;
    }
  } else if (key === 'down' && state.dockFocus === 'timeline') {
    actions.endHoldSeek();
    actions.setDockFocus('play');
    actions.armAutoHide();
    return;
  }
  if (key === 'playPause') {
    actions.togglePlayback();
    actions.showControls();
    return;
  }
  const endsHold = key === 'up' || key === 'down' || key === 'select' || HOLD_ENDING_TYPES.has(typeOf(event.eventType));
  if (state.holdActive && endsHold) actions.endHoldSeek();
  if (direction && state.controlsShown && !state.panelShown && state.dockFocus === 'timeline') {
    actions.holdSeek(direction, event.eventKeyAction);
    actions.showControls();
    actions.focusTimeline();
  }
}
