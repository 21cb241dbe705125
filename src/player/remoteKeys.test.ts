/*
 * Checks the remote key rules without a player: first how event types map to keys, then which
 * actions one event triggers in a given screen state. The dispatch tests pass plain state objects
 * and recording actions, so a case comes down to an ordered list of calls. Nothing carries over
 * between cases, because dispatch reads its state from the argument and the recorders never change
 * it.
 */
import {
  classifyRemoteKey,
  dispatchRemoteKey,
  isRemoteBackEvent,
  isRemoteDownEvent,
  isRemoteLeftEvent,
  isRemoteRightEvent,
  isRemoteSelectEvent,
  isRemoteUpEvent,
  type RemoteKeyActions,
  type RemoteKeyState,
} from './remoteKeys';

describe('classification by event type', () => {
  // Types match after trimming and lower-casing, so `longLeft` and `Escape` find their lower-case
  // entries. `play` and `pause` give null although dispatch knows them, because they only end a
  // hold. Anything that is not a string is treated as an empty type, which is in no set.
  it.each([
    ['menu', 'back'],
    ['back', 'back'],
    ['Escape', 'back'],
    ['go_back', 'back'],
    ['returnKey', 'back'],
    ['left', 'left'],
    ['longLeft', 'left'],
    ['rewind', 'left'],
    ['right', 'right'],
    ['fastForward', 'right'],
    ['up', 'up'],
    ['down', 'down'],
    ['select', 'select'],
    ['center', 'select'],
    ['Enter', 'select'],
    ['playPause', 'playPause'],
    ['play', null],
    ['pause', null],
    ['blur', null],
    ['', null],
    [undefined, null],
    [4, null],
  ])('%j is %j', (type, want) => expect(classifyRemoteKey(type)).toBe(want));

  it('each predicate answers for its own key only', () => {
    const predicates = [isRemoteBackEvent, isRemoteLeftEvent, isRemoteRightEvent, isRemoteUpEvent, isRemoteDownEvent, isRemoteSelectEvent];
    // Builds a square of answers, one row per type and one column per predicate. The types must
    // stay in the order of `predicates`, since the expected value is true only on the diagonal;
    // `rewind` in row 1, for example, must match the Left predicate alone.
    const answers = ['menu', 'rewind', 'fastforward', 'up', 'down', 'center'].map((type) => predicates.map((is) => is(type)));
    expect(answers).toEqual(predicates.map((_, row) => predicates.map((__, column) => row === column)));
    // Raw codes of another platform are no keys (on Android 8 is the digit 1, 166 Channel Up).
    expect(predicates.some((is) => is(8) || is('166'))).toBe(false);
  });
});

describe('dispatchRemoteKey', () => {
  const HIDDEN: RemoteKeyState = { controlsShown: false, panelShown: false, dockFocus: 'timeline', holdActive: false };
  const SHOWN_PLAY: RemoteKeyState = { controlsShown: true, panelShown: false, dockFocus: 'play', holdActive: false };
  const SHOWN_TIMELINE: RemoteKeyState = { ...SHOWN_PLAY, dockFocus: 'timeline' };
  // A hold is paired with shown controls and the timeline mark because the press that starts one
  // sets both.
  const HOLDING: RemoteKeyState = { ...SHOWN_TIMELINE, holdActive: true };
  const PANEL: RemoteKeyState = { ...SHOWN_TIMELINE, panelShown: true };

  // Returns the actions in call order, with arguments written as JSON, so `holdSeek("left",0)`
  // also pins the direction and the key action passed on. The key action defaults to 0, a press.
  function calls(eventType: string, state: RemoteKeyState, eventKeyAction: unknown = 0): string[] {
    const log: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
    const actions: RemoteKeyActions = {
      handleBack: record('handleBack'),
      holdSeek: record('holdSeek'),
      endHoldSeek: record('endHoldSeek'),
      showControls: record('showControls'),
      wakeControls: record('wakeControls'),
      focusTimeline: record('focusTimeline'),
      setDockFocus: record('setDockFocus'),
      armAutoHide: record('armAutoHide'),
      togglePlayback: record('togglePlayback'),
    };
    dispatchRemoteKey({ eventType, eventKeyAction }, state, actions);
    return log;
  }

  // Columns are label, event type, screen state, key action and the expected calls in order. An
  // empty list means that the event is left to the focus engine or ignored. Down on the timeline
  // shows that the first matching rule wins: it ends the hold, marks play and rearms the
  // countdown, and the later hold-ending rule does not add a second `endHoldSeek`. Left and Right
  // are the keys whose release still produces calls, because the hold needs it to finish.
  it.each<[string, string, RemoteKeyState, unknown, string[]]>([
    ['Back', 'back', SHOWN_PLAY, 0, ['handleBack']],
    ['Menu counts as Back', 'menu', HIDDEN, 0, ['handleBack']],
    ['Back acts on the press only', 'back', HIDDEN, 1, []],
    ['hidden: Left starts a hold on the timeline', 'left', HIDDEN, 0, ['holdSeek("left",0)', 'showControls', 'focusTimeline']],
    ['hidden: the release of Right reaches the hold', 'right', HIDDEN, 1, ['holdSeek("right",1)', 'showControls', 'focusTimeline']],
    ['hidden: Rewind seeks back', 'rewind', HIDDEN, 0, ['holdSeek("left",0)', 'showControls', 'focusTimeline']],
    ['hidden with a panel: Left does nothing', 'left', { ...HIDDEN, panelShown: true }, 0, []],
    ['hidden: Up wakes the controls', 'up', HIDDEN, 0, ['wakeControls']],
    ['hidden: Select wakes without toggling playback', 'select', HIDDEN, 0, ['wakeControls']],
    ['hidden: a release of Down does nothing', 'down', HIDDEN, 1, []],
    ['timeline: Down commits and marks play', 'down', HOLDING, 0, ['endHoldSeek', 'setDockFocus("play")', 'armAutoHide']],
    ['play-pause flips and shows the controls', 'playPause', HIDDEN, 0, ['togglePlayback', 'showControls']],
    ['play-pause acts on the press only', 'playPause', SHOWN_PLAY, 1, []],
    ['"play" only ends a hold', 'play', HOLDING, 0, ['endHoldSeek']],
    ['"pause" without a hold does nothing', 'pause', SHOWN_PLAY, 0, []],
    ['holding: Up ends the hold', 'up', HOLDING, 0, ['endHoldSeek']],
    ['holding: Select ends the hold', 'select', HOLDING, 0, ['endHoldSeek']],
    ['timeline: Right seeks', 'right', SHOWN_TIMELINE, 0, ['holdSeek("right",0)', 'showControls', 'focusTimeline']],
    ['play marked: Left is left to the focus engine', 'left', SHOWN_PLAY, 0, []],
    ['play marked: Down is left to the focus engine', 'down', SHOWN_PLAY, 0, []],
    ['panel shown: Left moves inside the panel', 'left', PANEL, 0, []],
    ['unknown type', 'blur', HIDDEN, 0, []],
  ])('%s', (_label, type, state, action, want) => expect(calls(type, state, action)).toEqual(want));

  it('ignores no event at all', () => {
    // Only `handleBack` exists here, so reaching for another action would throw. Not throwing
    // therefore also shows that an event without a type triggers none of the others.
    const actions = { handleBack: jest.fn() } as unknown as RemoteKeyActions;
    expect(() => dispatchRemoteKey(undefined, HIDDEN, actions)).not.toThrow();
    expect(() => dispatchRemoteKey(null, HIDDEN, actions)).not.toThrow();
    expect(() => dispatchRemoteKey({}, HIDDEN, actions)).not.toThrow();
  });
});
