/*
 * Checks the sheet's width arithmetic and the order of its slides under fake timers. The sequences
 * switch visible, move the clock to just before or past the end of a slide, then look at whether
 * the sheet is drawn and how often onOpenComplete ran. The clock steps are chosen around the 320
 * ms opening and the 300 ms closing, so a change to those lengths needs new steps here.
 */
import '../../tests/support/realAnimations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { getSideSheetWidth, TvSideSheet } from './TvSideSheet';

/**
 * Jest lifts jest.mock above this line and lets its factory use an outer variable only if the name
 * starts with "mock". A changed width is seen at the next render; no resize event is sent.
 */
const mockWindow = { width: 1000, height: 560, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => ({ ...mockWindow }) }));

beforeEach(() => {
  jest.useFakeTimers();
  // Some tests change the shared object, so the width is put back for each one.
  mockWindow.width = 1000;
});
afterEach(() => jest.useRealTimers());

/**
 * The act wrapper applies the state changes made by finished animations before the next
 * expectation looks.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const drawn = () => screen.queryByTestId('tv-side-sheet') !== null;

describe('getSideSheetWidth', () => {
  // The cap is the smaller of 860 and 92 % of the window: 860 at 1000, 736 at 800. A value of 900
  // is held to 85 % of 1000, which is 850, while 1.5 already counts as pixels. For 1920 and 0.56
  // the share is 1075.2, cut to 860.
  it.each([
    [1000, 0.48, 480],
    [1000, 1, 860],
    [1000, 400, 400],
    [1000, 900, 850],
    [1000, 1.5, 1.5],
    [800, 1, 736],
    [1920, 0.56, 860],
  ])('window %d, widthPercent %d gives %d', (w, percent, want) => {
    expect(getSideSheetWidth(w, percent)).toBeCloseTo(want, 6);
  });
});

describe('TvSideSheet sequences', () => {
  const sheet = (visible: boolean, extra: { onClose?: () => void; onOpenComplete?: () => void } = {}) => (
    <TvSideSheet visible={visible} onClose={extra.onClose ?? jest.fn()} onOpenComplete={extra.onOpenComplete}>
      <Text>nội dung</Text>
    </TvSideSheet>
  );

  it('mounted hidden draws nothing and calls nothing', () => {
    const onOpenComplete = jest.fn();
    render(sheet(false, { onOpenComplete }));
    advance(1000);
    expect(drawn()).toBe(false);
    expect(onOpenComplete).not.toHaveBeenCalled();
  });

  it('opens, completes once after the slide, then closes and is removed after 300 ms', () => {
    const onOpenComplete = jest.fn();
    const { rerender } = render(sheet(true, { onOpenComplete }));
    expect(drawn()).toBe(true);
    advance(300);
    expect(onOpenComplete).not.toHaveBeenCalled();
    // 340 ms in all, just past the 320 ms slide.
    advance(40);
    expect(onOpenComplete).toHaveBeenCalledTimes(1);
    rerender(sheet(false, { onOpenComplete }));
    // The backdrop's 240 ms fade is over by now, but the sheet's 300 ms slide is not, so it must
    // still be drawn.
    advance(280);
    expect(drawn()).toBe(true);
    advance(40);
    expect(drawn()).toBe(false);
    expect(onOpenComplete).toHaveBeenCalledTimes(1);
  });

  it('true, false, true within 300 ms: never removed, slides in again and completes', () => {
    const onOpenComplete = jest.fn();
    const { rerender } = render(sheet(true, { onOpenComplete }));
    advance(100);
    rerender(sheet(false, { onOpenComplete }));
    advance(150);
    rerender(sheet(true, { onOpenComplete }));
    expect(drawn()).toBe(true);
    // The clock is now at 450 ms. The first opening would have ended at 320 and the closing at
    // 400, so neither of the replaced slides may complete or remove the sheet. The new opening
    // began at 250 and ends at 570.
    advance(200);
    expect(drawn()).toBe(true);
    expect(onOpenComplete).not.toHaveBeenCalled();
    advance(200);
    expect(drawn()).toBe(true);
    expect(onOpenComplete).toHaveBeenCalledTimes(1);
  });

  it('false, true, false within 320 ms: no completion, slides out and is removed', () => {
    const onOpenComplete = jest.fn();
    const { rerender } = render(sheet(false, { onOpenComplete }));
    rerender(sheet(true, { onOpenComplete }));
    advance(150);
    rerender(sheet(false, { onOpenComplete }));
    // The closing began at 150 ms and ends at 450; the clock goes to 550, also past 320, where the
    // replaced opening would have completed.
    advance(400);
    expect(drawn()).toBe(false);
    expect(onOpenComplete).not.toHaveBeenCalled();
  });

  it('calls the newest onOpenComplete', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const { rerender } = render(sheet(true, { onOpenComplete: older }));
    advance(100);
    // Visibility and width are unchanged, so the slide goes on and only the callback is swapped
    // under it.
    rerender(sheet(true, { onOpenComplete: newer }));
    advance(400);
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('Back asks to close; the sheet stays until the caller hides it', () => {
    const onClose = jest.fn();
    render(sheet(true, { onClose }));
    advance(400);
    // Calls the handler that the platform's modal runs for the hardware Back key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(drawn()).toBe(true);
  });

  it('on a phone a backdrop press asks to close', () => {
    const onClose = jest.fn();
    render(sheet(true, { onClose }));
    // The backdrop is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('tv-side-sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a new window width while open takes the new width, slides in again and completes again', () => {
    const onOpenComplete = jest.fn();
    const { rerender } = render(sheet(true, { onOpenComplete }));
    advance(400);
    expect(StyleSheet.flatten(screen.getByTestId('tv-side-sheet').props.style)).toMatchObject({ width: 480, transform: [{ translateX: 0 }] });
    mockWindow.width = 800;
    rerender(sheet(true, { onOpenComplete }));
    // 0.48 of 800 is 384, and an offset equal to the width puts the sheet fully outside the right
    // edge again.
    expect(StyleSheet.flatten(screen.getByTestId('tv-side-sheet').props.style)).toMatchObject({ width: 384, transform: [{ translateX: 384 }] });
    advance(400);
    expect(StyleSheet.flatten(screen.getByTestId('tv-side-sheet').props.style).transform).toEqual([{ translateX: 0 }]);
    expect(onOpenComplete).toHaveBeenCalledTimes(2);
  });

  // Both changes ask for more than the cap: 1200 is cut to 860, and 0.9 of 1000 is 900, also cut
  // to 860. The drawn width cannot show the change, only the restarted slide can.
  it.each([
    ['a wider window', 1000, 1, 1200, 1],
    ['a new share', 1000, 1, 1000, 0.9],
  ])('%s while open slides in again and completes again, even when the capped width stays 860', (_label, w1, p1, w2, p2) => {
    const onOpenComplete = jest.fn();
    const open = (widthPercent: number) => (
      <TvSideSheet visible onClose={jest.fn()} widthPercent={widthPercent} onOpenComplete={onOpenComplete} />
    );
    mockWindow.width = w1;
    const { rerender } = render(open(p1));
    advance(400);
    expect(onOpenComplete).toHaveBeenCalledTimes(1);
    mockWindow.width = w2;
    rerender(open(p2));
    expect(StyleSheet.flatten(screen.getByTestId('tv-side-sheet').props.style)).toMatchObject({ width: 860, transform: [{ translateX: 860 }] });
    advance(400);
    expect(onOpenComplete).toHaveBeenCalledTimes(2);
  });

  it('unmounting mid-slide calls nothing later', () => {
    const onOpenComplete = jest.fn();
    const { unmount } = render(sheet(true, { onOpenComplete }));
    // Stops at 100 of the 320 ms, so the opening is still running when the sheet goes away.
    advance(100);
    unmount();
    advance(1000);
    expect(onOpenComplete).not.toHaveBeenCalled();
  });
});
