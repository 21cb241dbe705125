/*
 * Runs the web font hook in a DOM with expo-font and expo-asset mocked, so no font file is read.
 * One test follows the split between awaited and declared families through to the settled state;
 * the other makes the load reject once and checks that the same Error object comes back.
 */
import { act, renderHook } from '@testing-library/react';
import { loadAsync } from 'expo-font';

import { useAppFonts } from './appFonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: number) => ({ uri: `/assets/font-${file}.ttf` }) } }));

const FONTS = { Body: 1, Input: 2, Title: 3 };

describe('useAppFonts on the web', () => {
  // The hook does not remove its style element on unmount, so it is cleared from the shared
  // document after each test.
  afterEach(() => document.head.querySelectorAll('style[data-app-fonts]').forEach((el) => el.remove()));

  it('awaits only the first screen\'s fonts and declares the others for the browser to load when used', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    const { result } = renderHook(() => useAppFonts(FONTS, ['Body']));
    expect(result.current).toEqual({ loaded: false, error: null, settledAt: null });
    // An empty async act lets the mocked promise's callback run and its state update render; until
    // then the hook shows the unsettled state.
    await act(async () => undefined);
    expect(loadAsync).toHaveBeenCalledWith({ Body: 1 });
    const declared = document.head.querySelector('style[data-app-fonts]')?.textContent ?? '';
    expect(declared).toContain('font-family:"Input";src:url("/assets/font-2.ttf")');
    expect(declared).toContain('font-family:"Title";src:url("/assets/font-3.ttf")');
    expect(declared).not.toContain('"Body"');
    expect(result.current).toEqual({ loaded: true, error: null, settledAt: 5000 });
  });

  it('settles with the error when the awaited fonts fail', async () => {
    const failure = new Error('no font file');
    jest.mocked(loadAsync).mockRejectedValueOnce(failure);
    const { result } = renderHook(() => useAppFonts(FONTS, ['Body']));
    await act(async () => undefined);
    expect(result.current.loaded).toBe(false);
    expect(result.current.error).toBe(failure);
    expect(result.current.settledAt).not.toBeNull();
  });
});
