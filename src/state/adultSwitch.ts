// The viewer's 18+ switch, one value for the whole process: the home screen sets it (after the PIN),
// the player and every tab read it. A TV starts with it off after every restart.
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

type AdultSwitchState = { allowAdult18: boolean };

export const adultSwitchStore = createStore<AdultSwitchState>(() => ({ allowAdult18: false }));

export const getAllowAdult18 = (): boolean => adultSwitchStore.getState().allowAdult18;

export const setAllowAdult18 = (allowAdult18: boolean): void => adultSwitchStore.setState({ allowAdult18 });

export const useAllowAdult18 = (): boolean => useStore(adultSwitchStore, (s) => s.allowAdult18);
