/*
 * Checks the level bar from its pure helpers up to the rendered component. Tables of inputs pin
 * down the tier colours, the watch-time text and the clamping of progress; rendered cases then
 * confirm that these results reach the screen. The last test wraps Animated.loop to follow the
 * start and stop of the running animations.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';

import { expInCurrentLevel, expToNextLevel, levelFromExp } from '@/services/backend/session';

import { clampProgress, formatWatchHours, GameLevelBar3D, getLevelPalette, type LevelProgress } from './GameLevelBar3D';

// Answers with the address it was given, so the badge picture needs neither network nor storage
// and its source can be compared directly.
jest.mock('@/services/posterCache', () => ({ getCachedOrFetchUri: async (uri: string) => uri }));

describe('tier palette', () => {
  // Levels are picked around the tier edges: 5 and 6 differ, as do 15 and 16, 30 and 31, and 45
  // and 46. Level 0 falls into the lowest tier and 80 stays in the highest, so out-of-range levels
  // still get colours.
  it.each([
    [1, ['#fbbf24', '#fb923c', '#f59e0b'], ['#fde047', '#eab308']],
    [5, ['#fbbf24', '#fb923c', '#f59e0b'], ['#fde047', '#eab308']],
    [6, ['#fcd34d', '#f59e0b', '#d97706'], ['#fde047', '#d97706']],
    [15, ['#22d3ee', '#3b82f6', '#0284c7'], ['#67e8f9', '#2563eb']],
    [16, ['#a3e635', '#34d399', '#16a34a'], ['#bef264', '#15803d']],
    [25, ['#ec4899', '#f43f5e', '#e11d48'], ['#f472b6', '#be123c']],
    [30, ['#d946ef', '#a855f7', '#7e22ce'], ['#c084fc', '#6b21a8']],
    [31, ['#fde047', '#f59e0b', '#ea580c'], ['#fef08a', '#c2410c']],
    [40, ['#f43f5e', '#e11d48', '#c2410c'], ['#fda4af', '#9f1239']],
    [45, ['#2dd4bf', '#06b6d4', '#4338ca'], ['#5eead4', '#3730a3']],
    [46, ['#d946ef', '#06b6d4', '#f59e0b'], ['#e879f9', '#d97706']],
    [80, ['#d946ef', '#06b6d4', '#f59e0b'], ['#e879f9', '#d97706']],
    [0, ['#fbbf24', '#fb923c', '#f59e0b'], ['#fde047', '#eab308']],
  ])('level %d', (level, fill, badge) => expect(getLevelPalette(level)).toEqual({ fill, badge }));
});

describe('formats', () => {
  // Below one hour the text is in rounded minutes: 0.01 h is 0.6 minutes and shows 1m, while 0.999
  // h is 59.94 and shows 60m, because the unit is chosen before rounding. Zero, negative, missing
  // and NaN hours share one text.
  it.each([
    [0.5, '30m'],
    [0.999, '60m'],
    [0.01, '1m'],
    [1, '1.0h'],
    [3, '3.0h'],
    [12.34, '12.3h'],
    [0, '0h'],
    [-2, '0h'],
    [undefined, '0h'],
    [Number.NaN, '0h'],
  ])('hours %p show as %s', (hours, want) => expect(formatWatchHours(hours)).toBe(want));

  // NaN needs its own row, since it passes through Math.min and Math.max unchanged and would end
  // up as an invalid width.
  it.each([
    [130, 100],
    [-5, 0],
    [42.5, 42.5],
    [Number.NaN, 0],
  ])('progress %p fills %p %%', (progress, want) => expect(clampProgress(progress)).toBe(want));
});

/**
 * Built with the session service's own functions, so the 0 / 200 EXP expected below also ties the
 * bar to that service's level rules.
 */
const guest: LevelProgress = {
  level: levelFromExp(0),
  expInLevel: expInCurrentLevel(0),
  expNextLevel: expToNextLevel(0),
  progress: 0,
  iconUrl: '',
};

/**
 * Reads the colours from the props given to the gradient component, found by type and then by test
 * id. With no match the result is undefined, which fails the comparison.
 */
const gradient = (testID: string) =>
  screen.UNSAFE_getAllByType(LinearGradient).find((g) => g.props.testID === testID)?.props.colors;
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('level-fill').props.style).width;

describe('GameLevelBar3D', () => {
  it('a guest sees LV.1, 0 / 200 EXP, an empty bar and zero statistics', () => {
    render(<GameLevelBar3D {...guest} />);
    expect(screen.getByText('LV.1')).toBeTruthy();
    expect(screen.getByText('0 / 200 EXP')).toBeTruthy();
    expect(screen.getByText('Cấp độ')).toBeTruthy();
    expect(fillWidth()).toBe('0%');
    expect(screen.getByText('0h')).toBeTruthy();
    // Film count and streak are both left out of the props and show 0. The hours read 0h, which an
    // exact text match does not count.
    expect(screen.getAllByText('0')).toHaveLength(2);
    for (const label of ['giờ', 'đã xem', 'chuỗi']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId(/^cached-image/)).toBeNull();
  });

  it('a signed-in viewer: tier colours, clamped fill, numbers unchanged and the badge picture', () => {
    render(
      <GameLevelBar3D
        level={12}
        expInLevel={340}
        expNextLevel={2400}
        progress={130}
        iconUrl="http://avatars.test/7.x/notionists/svg?seed=ninja"
        totalHours={12.34}
        movieCount={57}
        streakDays={9}
      />,
    );
    expect(screen.getByText('LV.12')).toBeTruthy();
    expect(screen.getByText('340 / 2400 EXP')).toBeTruthy();
    // Progress of 130 is clamped for the bar alone; the EXP text above keeps the numbers as
    // passed.
    expect(fillWidth()).toBe('100%');
    // Level 12 has the same colours as level 15 in the palette table.
    expect(gradient('level-fill-gradient')).toEqual(['#22d3ee', '#3b82f6', '#0284c7']);
    expect(gradient('level-badge-gradient')).toEqual(['#67e8f9', '#2563eb']);
    expect(screen.getByText('12.3h')).toBeTruthy();
    expect(screen.getByText('57')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByTestId('cached-image-fast').props).toMatchObject({
      source: [{ uri: 'http://avatars.test/7.x/notionists/svg?seed=ninja' }],
      contentFit: 'contain',
    });
  });

  it('the level pill straddles the badge\'s lower edge and reaches 10 below it', () => {
    render(<GameLevelBar3D {...guest} />);
    const wrap = StyleSheet.flatten(screen.getByTestId('level-badge').props.style);
    const pill = StyleSheet.flatten(screen.getByTestId('level-pill').props.style);
    // Anchored to the bottom of a wrap 10 taller than the 56-unit badge, whatever the text's line height.
    expect(wrap.height).toBe(56 + 10);
    expect(pill).toMatchObject({ position: 'absolute', bottom: 0 });
    // With both top and bottom set, the pill's height would follow the wrap instead of its text.
    expect(pill.top).toBeUndefined();
  });

  it('starts three loops once, keeps them across new properties and stops all three on unmount', () => {
    const made: { start: jest.Mock; stop: jest.Mock }[] = [];
    // Taken before the spy is installed; calling Animated.loop inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop;
    const spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // The wrapped start and stop still call the real ones, so the animations behave as usual
      // while their calls are counted.
      const tracked = { ...loop, start: jest.fn(loop.start), stop: jest.fn(loop.stop) };
      made.push(tracked);
      return tracked;
    });
    try {
      const view = render(<GameLevelBar3D {...guest} />);
      // Changes level and progress on the mounted bar. Loops created again for new props would
      // push the count past three, and a restart would show as a second start or an early stop.
      view.rerender(<GameLevelBar3D {...guest} level={7} progress={-5} />);
      expect(fillWidth()).toBe('0%');
      expect(made).toHaveLength(3);
      expect(made.every((l) => l.start.mock.calls.length === 1 && l.stop.mock.calls.length === 0)).toBe(true);
      view.unmount();
      expect(made.every((l) => l.stop.mock.calls.length === 1)).toBe(true);
    } finally {
      // Restores the real loop even when an expectation throws, so later tests are not left with
      // the spy.
      spy.mockRestore();
    }
  });
});
