// The 18+ switch: turning it on asks for the PIN (set when none is stored, else checked against
// the stored one); turning it off asks nothing. A TV starts with it off after every restart.
import { createStore } from 'zustand/vanilla';

export const WRONG_PIN_TEXT = 'Sai mã PIN, vui lòng thử lại.';

export type PinMode = 'set' | 'verify';

export type AdultGateState = { pinVisible: boolean; pinMode: PinMode; pinError: string };

export type AdultGateDeps = {
  isTv: boolean;
  /** The stored preference; read once at start, on a phone only. */
  readStoredAllow: () => Promise<boolean>;
  storeAllow: (on: boolean) => Promise<void>;
  /** The process-wide switch the tabs and the player read. */
  setSwitch: (on: boolean) => void;
  getAdult18Pin: () => Promise<string | null>;
  setAdult18Pin: (digits: string) => Promise<void>;
  verifyAdult18Pin: (digits: string, stored: string | null) => Promise<boolean>;
};

export function createAdultGate(deps: AdultGateDeps) {
  const store = createStore<AdultGateState>(() => ({ pinVisible: false, pinMode: 'set', pinError: '' }));
  // The stored PIN as read when the pad opened.
  let storedPin: string | null = null;
  let disposed = false;
  const set = (partial: Partial<AdultGateState>) => {
    if (!disposed) store.setState(partial);
  };

  async function start(): Promise<void> {
    if (deps.isTv) return;
    try {
      const on = await deps.readStoredAllow();
      if (!disposed) deps.setSwitch(on);
    } catch {
      // stays off
    }
  }

  const switchOn = async () => {
    await deps.storeAllow(true).catch(() => undefined);
    deps.setSwitch(true);
    set({ pinVisible: false, pinError: '' });
  };

  async function onToggleAdult18(next: boolean): Promise<void> {
    if (!next) {
      await deps.storeAllow(false).catch(() => undefined);
      deps.setSwitch(false);
      return;
    }
    storedPin = await deps.getAdult18Pin().catch(() => null);
    set({ pinMode: storedPin ? 'verify' : 'set', pinError: '', pinVisible: true });
  }

  /** The pad's four digits; the pad stays locked until the answer. */
  async function onSubmit(digits: string): Promise<void> {
    const { pinMode, pinVisible } = store.getState();
    if (!pinVisible) return;
    if (pinMode === 'set') {
      await deps.setAdult18Pin(digits).catch(() => undefined);
      await switchOn();
      return;
    }
    const matches = storedPin ? await deps.verifyAdult18Pin(digits, storedPin).catch(() => false) : false;
    if (matches) await switchOn();
    else set({ pinError: WRONG_PIN_TEXT });
  }

  function onCancel(): void {
    set({ pinVisible: false, pinError: '' });
  }

  function dispose(): void {
    disposed = true;
  }

  return { getState: store.getState, subscribe: store.subscribe, start, onToggleAdult18, onSubmit, onCancel, dispose };
}

export type AdultGate = ReturnType<typeof createAdultGate>;
