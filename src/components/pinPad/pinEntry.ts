// What the PIN pad has typed: pure, so every rule can be checked without drawing.

export const PIN_LENGTH = 4;

export type PinEntryState = {
  /** 0 to 4 digits; a leading zero stays. */
  entry: string;
  /** Set by the fourth digit until a reset or a rejection: digits and "Xóa" do nothing meanwhile. */
  locked: boolean;
};

export type PinEntryAction = { type: 'digit'; digit: string } | { type: 'remove' } | { type: 'reset' };

export const EMPTY_PIN_ENTRY: PinEntryState = Object.freeze({ entry: '', locked: false });

export function pinEntryReducer(state: PinEntryState, action: PinEntryAction): PinEntryState {
  switch (action.type) {
    case 'digit': {
      if (state.locked || state.entry.length >= PIN_LENGTH || !/^[0-9]$/.test(action.digit)) return state;
      const entry = state.entry + action.digit;
      return { entry, locked: entry.length === PIN_LENGTH };
    }
    case 'remove':
      return state.locked || !state.entry ? state : { entry: state.entry.slice(0, -1), locked: false };
    case 'reset':
      return state.entry || state.locked ? EMPTY_PIN_ENTRY : state;
    default:
      return state;
  }
}

/** The PIN to hand over when this step locked the pad, else null. */
export function getSubmittedPin(before: PinEntryState, after: PinEntryState): string | null {
  return !before.locked && after.locked ? after.entry : null;
}
