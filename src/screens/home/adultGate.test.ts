/*
 * Drives the gate through its public calls, with the storage, PIN and switch calls replaced by
 * in-memory mocks. Each test builds its own gate, so no PIN or switch position carries over. The
 * calls follow the viewer's order: toggle on, which reads the PIN and opens the pad, then submit
 * or cancel. Checks look at the pad's state, the switch and the calls made.
 */
import { createAdultGate, WRONG_PIN_TEXT, type AdultGateDeps } from './adultGate';

/**
 * `stored` is the PIN record held before the test, null for none; the device is a TV unless told
 * otherwise.
 */
function setup(stored: string | null, isTv = true) {
  let switchOn = false;
  let pin = stored;
  const deps = {
    isTv,
    readStoredAllow: jest.fn(async () => true),
    storeAllow: jest.fn(async () => undefined),
    setSwitch: jest.fn((on: boolean) => {
      switchOn = on;
    }),
    getAdult18Pin: jest.fn(async () => pin),
    setAdult18Pin: jest.fn(async (digits: string) => {
      // Stands in for hashing: "1234" is held as "digest:1234", the form the verify mock compares
      // with.
      pin = `digest:${digits}`;
    }),
    verifyAdult18Pin: jest.fn(async (digits: string, held: string | null) => held === `digest:${digits}`),
  } satisfies AdultGateDeps;
  const gate = createAdultGate(deps);
  return { gate, deps, isOn: () => switchOn };
}

describe('the 18+ switch', () => {
  it('on a TV starts off without reading the stored switch; on a phone reads it once', async () => {
    const tv = setup(null);
    await tv.gate.start();
    // The mock would answer true, so a switch that stays off also shows the stored value was not
    // used.
    expect(tv.deps.readStoredAllow).not.toHaveBeenCalled();
    expect(tv.isOn()).toBe(false);
    const phone = setup(null, false);
    await phone.gate.start();
    expect(phone.isOn()).toBe(true);
  });

  it('with no PIN stored, opens the pad to set one; the first four digits become the PIN and the switch is on', async () => {
    const t = setup(null);
    await t.gate.onToggleAdult18(true);
    expect(t.gate.getState()).toEqual({ pinVisible: true, pinMode: 'set', pinError: '' });
    await t.gate.onSubmit('1234');
    expect(t.deps.setAdult18Pin).toHaveBeenCalledWith('1234');
    expect(t.deps.storeAllow).toHaveBeenCalledWith(true);
    expect(t.isOn()).toBe(true);
    expect(t.gate.getState().pinVisible).toBe(false);
  });

  it('with a PIN stored, two wrong entries show the error each time and a third, right one turns it on', async () => {
    const t = setup('digest:4321');
    await t.gate.onToggleAdult18(true);
    expect(t.gate.getState().pinMode).toBe('verify');
    await t.gate.onSubmit('0000');
    expect(t.gate.getState()).toMatchObject({ pinVisible: true, pinError: WRONG_PIN_TEXT });
    await t.gate.onSubmit('1111');
    expect(t.gate.getState()).toMatchObject({ pinVisible: true, pinError: WRONG_PIN_TEXT });
    expect(t.isOn()).toBe(false);
    await t.gate.onSubmit('4321');
    expect(t.deps.verifyAdult18Pin).toHaveBeenLastCalledWith('4321', 'digest:4321');
    // The mode stays "verify" because closing the pad resets only its visibility and error.
    expect(t.gate.getState()).toEqual({ pinVisible: false, pinMode: 'verify', pinError: '' });
    expect(t.isOn()).toBe(true);
  });

  it('turning it off asks nothing; cancelling the pad leaves it off and clears the error', async () => {
    const t = setup('digest:4321');
    await t.gate.onToggleAdult18(true);
    await t.gate.onSubmit('0000');
    t.gate.onCancel();
    expect(t.gate.getState()).toMatchObject({ pinVisible: false, pinError: '' });
    expect(t.isOn()).toBe(false);
    await t.gate.onToggleAdult18(false);
    // The one read came from opening the pad; submitting used the copy kept then, and turning off
    // needs none.
    expect(t.deps.getAdult18Pin).toHaveBeenCalledTimes(1);
    expect(t.deps.storeAllow).toHaveBeenLastCalledWith(false);
  });
});
