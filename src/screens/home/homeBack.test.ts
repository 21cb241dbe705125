/*
 * Drives the Back handler with a hand-moved clock and a plain object of screen flags, then reads
 * the outcome from an ordered list of call names. Each test builds its own handler through
 * `setup`, so the time of the last toast never carries over. The dependencies are closures that
 * read the flags and the clock at call time, so a change between two presses counts from the next
 * press on.
 */
import { createHomeBack, EXIT_TOAST_TEXT, type HomeBackDeps } from './homeBack';

function setup(overrides: Partial<HomeBackDeps> = {}) {
  // Starts above zero because the handler takes a last press time of 0 as none.
  let now = 10_000;
  const state = { onTop: true, panel: false, pin: false, text: false, sidebar: false };
  const calls: string[] = [];
  const back = createHomeBack({
    now: () => now,
    isRouteOnTop: () => state.onTop,
    isPanelOpen: () => state.panel,
    closePanel: () => calls.push('closePanel'),
    isPinVisible: () => state.pin,
    hidePin: () => calls.push('hidePin'),
    isTextFieldFocused: () => state.text,
    hasSidebarFocus: () => state.sidebar,
    focusMenu: () => {
      calls.push('focusMenu');
      // Moves the flag too, so the next press finds the menu focused and goes on to the toast.
      state.sidebar = true;
    },
    showToast: (text) => calls.push(`toast:${text}`),
    exitApp: () => calls.push('exit'),
    ...overrides,
  });
  return { back, state, calls, advance: (ms: number) => (now += ms) };
}

describe('the Back chain of the home screen', () => {
  it('goes from the content to the menu, then shows the toast, then exits within 1800 ms', () => {
    const { back, calls, advance } = setup();
    expect(back.handleBack()).toBe(true);
    expect(calls).toEqual(['focusMenu']);
    expect(back.handleBack()).toBe(true);
    expect(calls).toEqual(['focusMenu', `toast:${EXIT_TOAST_TEXT}`]);
    // The toast came at 10000; at 11799 the difference is 1799, the last millisecond inside the
    // window.
    advance(1799);
    expect(back.handleBack()).toBe(true);
    expect(calls.at(-1)).toBe('exit');
  });

  it('shows the toast again, without exiting, when the presses are 1800 ms or more apart', () => {
    const { back, state, calls, advance } = setup();
    state.sidebar = true;
    back.handleBack();
    // At exactly 1800 the strict comparison fails, so this press counts as a first one again.
    advance(1800);
    back.handleBack();
    expect(calls).toEqual([`toast:${EXIT_TOAST_TEXT}`, `toast:${EXIT_TOAST_TEXT}`]);
  });

  it('needs two presses without a menu focus in between', () => {
    const { back, state, calls, advance } = setup();
    state.sidebar = true;
    back.handleBack();
    advance(300);
    // Only 300 ms have passed, so it is the reset alone that keeps the next press from exiting.
    back.resetLastBack();
    back.handleBack();
    expect(calls).not.toContain('exit');
  });

  it.each([
    ['the detail panel is open', { panel: true }, true, 'closePanel'],
    ['the PIN pad is visible', { pin: true }, true, 'hidePin'],
    ['a text field has focus', { text: true }, false, undefined],
  ] as const)('when %s, Back does that alone', (_name, flags, consumed, call) => {
    const { back, state, calls } = setup();
    // With the menu focused, a press that slipped past the check under test would show up as a
    // toast.
    Object.assign(state, flags, { sidebar: true });
    expect(back.handleBack()).toBe(consumed);
    expect(calls).toEqual(call ? [call] : []);
  });

  it('leaves Back alone while another route (the player, the sign-in screen) is on top', () => {
    const { back, state, calls } = setup();
    state.onTop = false;
    state.panel = true;
    expect(back.handleBack()).toBe(false);
    state.panel = false;
    state.sidebar = true;
    expect(back.handleBack()).toBe(false);
    expect(back.handleBack()).toBe(false);
    expect(calls).toEqual([]);
  });
});
