/*
 * Replays sequences of key presses through the PIN reducer and compares both the final state and
 * the PINs handed over on the way. `run` plays the part of the view: after each step it passes the
 * states before and after to `getSubmittedPin`, which answers a PIN just on the step that locks
 * the pad. Recording the PINs in a list is what exposes a double or missing submission, which the
 * final state alone would hide.
 */
import { EMPTY_PIN_ENTRY, getSubmittedPin, pinEntryReducer, type PinEntryAction, type PinEntryState } from './pinEntry';

const digits = (text: string): PinEntryAction[] => [...text].map((digit) => ({ type: 'digit', digit }));
/**
 * Starts from the empty entry unless a case passes another state. `submitted` is filled as a side
 * effect of the reduce, in the order the locks happen.
 */
const run = (actions: PinEntryAction[], from: PinEntryState = EMPTY_PIN_ENTRY) => {
  const submitted: string[] = [];
  const state = actions.reduce((before, action) => {
    const after = pinEntryReducer(before, action);
    const pin = getSubmittedPin(before, after);
    if (pin !== null) submitted.push(pin);
    return after;
  }, from);
  return { state, submitted };
};
const REMOVE: PinEntryAction = { type: 'remove' };
const RESET: PinEntryAction = { type: 'reset' };

describe('pinEntryReducer', () => {
  // In "1234" then "56", the fourth digit turns `locked` from false to true and submits; for the
  // last two, before and after are both locked, so nothing more is recorded.
  it.each<[string, PinEntryAction[], PinEntryState, string[]]>([
    ['three digits wait', digits('123'), { entry: '123', locked: false }, []],
    ['the fourth digit locks and submits once', digits('1234'), { entry: '1234', locked: true }, ['1234']],
    ['digits after the lock do nothing', digits('123456'), { entry: '1234', locked: true }, ['1234']],
    ['a leading zero stays', digits('0071'), { entry: '0071', locked: true }, ['0071']],
    ['"Xóa" removes the last digit', [...digits('12'), REMOVE], { entry: '1', locked: false }, []],
    ['"Xóa" on an empty entry does nothing', [REMOVE, REMOVE], EMPTY_PIN_ENTRY, []],
    ['"Xóa" while locked does nothing', [...digits('1234'), REMOVE], { entry: '1234', locked: true }, ['1234']],
    ['"Xóa" then a new digit', [...digits('129'), REMOVE, ...digits('34')], { entry: '1234', locked: true }, ['1234']],
    ['a reset after a rejection takes four new digits', [...digits('1111'), RESET, ...digits('2222')], { entry: '2222', locked: true }, ['1111', '2222']],
    ['two rejections in a row', [...digits('1111'), RESET, ...digits('2222'), RESET, ...digits('3333')], { entry: '3333', locked: true }, ['1111', '2222', '3333']],
    ['a reset mid-entry empties it', [...digits('98'), RESET], EMPTY_PIN_ENTRY, []],
    ['only single digits count', [{ type: 'digit', digit: '12' }, { type: 'digit', digit: 'a' }, { type: 'digit', digit: '' }], EMPTY_PIN_ENTRY, []],
  ])('%s', (_name, actions, want, submitted) => {
    const result = run(actions);
    expect(result.state).toEqual(want);
    expect(result.submitted).toEqual(submitted);
  });

  // `toBe` compares identity: a reducer that returned an equal copy would pass `toEqual` but fail
  // here.
  it('answers the same state when nothing changes, so the view does not redraw', () => {
    const locked = run(digits('1234')).state;
    expect(pinEntryReducer(locked, { type: 'digit', digit: '5' })).toBe(locked);
    expect(pinEntryReducer(locked, REMOVE)).toBe(locked);
    expect(pinEntryReducer(EMPTY_PIN_ENTRY, RESET)).toBe(EMPTY_PIN_ENTRY);
  });
});
