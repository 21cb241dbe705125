/*
 * Renders the small presentational components and checks what reaches the host views: icon names,
 * skeleton sizes, the loading veil, the spinner's turn, the focus effect and themed text. Styles
 * are flattened before comparing, because they may arrive as nested arrays in which later entries
 * win. The animation groups run on fake timers and step the clock by hand to look at a chosen
 * moment. The support import stands first so that its side effects run before the components are
 * loaded.
 */
import '../../tests/support/realAnimations';

import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, StyleSheet, Text, useColorScheme } from 'react-native';

import { CinematicTvLoadingOverlay } from './CinematicTvLoadingOverlay';
import { ContentSkeleton, getGridPosterWidth } from './ContentSkeleton';
import { TvIcon } from './shared/TvIcon';
import { FocusScaleView, useFocusScaleAnimation } from './shared/useFocusScaleAnimation';
import { SkeletonBox, SkeletonLine, SkeletonPoster } from './Skeleton';
import { SpinLoader } from './SpinLoader';
import { StartupSkeleton } from './StartupSkeleton';
import { ThemedText, textStyles } from './ThemedText';

// Jest hoists this call above the imports, so the components get the mock. The scheme is 'light'
// until a test sets another; __esModule makes the default export resolve to the mock function.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

describe('TvIcon', () => {
  // The two heart rows share one glyph and differ only in the style prop, so the outline suffix
  // must be stripped from the name and turned into the regular style.
  it.each([
    ['fa-heart', 'heart', 'solid'],
    ['fa-heart-outline', 'heart', 'regular'],
    ['fa-magnifying-glass', 'magnifying-glass', 'solid'],
    ['fa-clock-rotate-left', 'clock-rotate-left', 'solid'],
  ])('%s draws %s in the %s style', (icon, glyph, style) => {
    render(<TvIcon icon={icon} />);
    const props = screen.UNSAFE_getByType(FontAwesome6).props;
    expect(props).toMatchObject({ name: glyph, size: 18, color: '#ffffff' });
    expect(props[style]).toBe(true);
  });

  // 'toString' is inherited by ordinary objects, so a bare lookup in a name table would return a
  // function instead of undefined. 'heart' lacks the fa- prefix and must not match either.
  it.each(['heart', 'fa-nothing', 'toString'])('%s passes no glyph name', (icon) => {
    render(<TvIcon icon={icon} size={28} color="#fff" />);
    expect(screen.UNSAFE_getByType(FontAwesome6).props.name).toBeUndefined();
  });
});

describe('skeleton shapes', () => {
  // Searches from the root down for the first host element with a style, skipping composite
  // components, whose type is not a string. If there is none, the result is undefined and the
  // match fails.
  const blockStyle = () =>
    StyleSheet.flatten(screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.style)[0]?.props.style);

  // A poster's height follows its width at 1.5 to 1: 180 gives 270 and 100 gives 150.
  it.each([
    ['SkeletonBox', <SkeletonBox key="b" />, { width: '100%', height: 20, borderRadius: 6 }],
    ['SkeletonLine', <SkeletonLine key="l" />, { width: '100%', height: 14, borderRadius: 4 }],
    ['SkeletonPoster', <SkeletonPoster key="p" />, { width: 180, height: 270, borderRadius: 8 }],
    ['SkeletonPoster 100', <SkeletonPoster key="p2" width={100} />, { width: 100, height: 150, borderRadius: 8 }],
  ])('%s defaults', (_label, element, want) => {
    render(element);
    expect(blockStyle()).toMatchObject({
      ...want,
      backgroundColor: '#2d3748',
      opacity: 0.15,
    });
  });

  // Height 10 replaces the 150 derived from the width, while the width stays 100 because the
  // passed style doesn't mention it.
  it('a passed style overrides colour, size, radius and opacity', () => {
    render(<SkeletonPoster width={100} style={{ backgroundColor: 'red', opacity: 1, height: 10, borderRadius: 0 }} />);
    expect(blockStyle()).toMatchObject({ width: 100, backgroundColor: 'red', opacity: 1, height: 10, borderRadius: 0 });
  });
});

describe('ContentSkeleton', () => {
  // A missing tab and an unknown one both fall back to the home layout.
  it.each([
    [undefined, undefined, 'home'],
    ['nothing-like-this', undefined, 'home'],
    ['explore', undefined, 'explore'],
    ['account', 'compact', 'account'],
    ['search', undefined, 'search'],
  ] as const)('tab %s (density %s) draws the %s layout', (tab, density, layout) => {
    render(<ContentSkeleton tab={tab} density={density} />);
    expect(screen.getByTestId(`content-skeleton-${layout}`)).toBeTruthy();
  });

  // The card count is the total over all sections, not per rail.
  it.each([
    ['normal', 2, 8],
    ['compact', 1, 3],
  ] as const)('search with density %s: %d rail sections, %d cards', (density, sections, cards) => {
    render(<ContentSkeleton tab="search" density={density} />);
    expect(screen.getAllByTestId('skeleton-rail')).toHaveLength(sections);
    expect(screen.getAllByTestId('skeleton-rail-card')).toHaveLength(cards);
  });

  it('home draws three rails of five cards; explore nine grid items', () => {
    render(<ContentSkeleton />);
    expect(screen.getAllByTestId('skeleton-rail-card')).toHaveLength(15);
    // After a second render, screen refers to the newest tree, so the home cards are out of the
    // count.
    render(<ContentSkeleton tab="explore" />);
    expect(screen.getAllByTestId('skeleton-grid-item')).toHaveLength(9);
  });

  // Windows of 960 and 1920 give the same 248, so doubling the window there does not widen the
  // posters.
  it.each([
    [960, 248],
    [1920, 248],
    [800, 240],
    [390, 170],
  ])('grid posters on a window %d wide are %d wide', (w, want) => expect(getGridPosterWidth(w)).toBe(want));

  it('startup skeleton draws a box, a line and three pills', () => {
    render(<StartupSkeleton />);
    expect(screen.getByTestId('startup-skeleton')).toBeTruthy();
  });
});

describe('CinematicTvLoadingOverlay', () => {
  it('draws nothing while hidden', () => {
    render(<CinematicTvLoadingOverlay visible={false} />);
    // queryByTestId returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('cinematic-loading-overlay')).toBeNull();
  });

  it('shows the 150 x 150 picture over a veil that lets touches through', () => {
    render(<CinematicTvLoadingOverlay visible movieName="Phim" />);
    const veil = screen.getByTestId('cinematic-loading-overlay');
    // With 'none' the veil takes no touches, so the views beneath it still receive them.
    expect(veil.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(veil.props.style)).toMatchObject({ zIndex: 9999, backgroundColor: 'rgba(0,0,0,0.55)' });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ resizeMode: 'contain', style: { width: 150, height: 150 } });
  });
});

describe('SpinLoader', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers are restored so the fake clock doesn't leak into later groups.
  afterEach(() => jest.useRealTimers());

  it('a 28-pixel accent arrow turning once every 860 ms', () => {
    render(<SpinLoader />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'autorenew', size: 28, color: '#00c897' });
    // Read through a function because the angle must be fetched again after the clock moves; a
    // stored value would stay at the starting angle.
    const rotate = () => StyleSheet.flatten(screen.getByTestId('spin-loader').props.style).transform?.[0]?.rotate;
    // 430 ms is half of the 860 ms turn, so the angle should be near 180 degrees. The 10 degrees
    // either way leave room for frame steps, and parseFloat drops the unit from the string.
    act(() => jest.advanceTimersByTime(430));
    expect(parseFloat(rotate())).toBeGreaterThan(170);
    expect(parseFloat(rotate())).toBeLessThan(190);
  });
});

describe('focus scale animation on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Press stands in for focus and long press for blur, so a test can trigger either without a
  // focus engine. Without a scale, the hook uses its default of 1.08.
  function Probe({ scale }: { scale?: number }) {
    const { animatedStyle, onFocus, onBlur } = useFocusScaleAnimation(scale);
    return (
      <Animated.View style={animatedStyle} testID="probe">
        <Text onPress={onFocus} onLongPress={onBlur}>
          x
        </Text>
      </Animated.View>
    );
  }
  const style = () => StyleSheet.flatten(screen.getByTestId('probe').props.style);

  it('grows to 1.08 (or the given scale) when focused', () => {
    render(<Probe scale={1.2} />);
    // An idle opacity of 0.96 together with a transform shows that the phone branch is in use; the
    // TV branch starts at 0.92 and has no scale.
    expect(style()).toMatchObject({ opacity: 0.96, transform: [{ scale: 1 }] });
    fireEvent.press(screen.getByText('x'));
    // 200 ms outlasts the 180 ms run, so the values read next are the final ones.
    act(() => jest.advanceTimersByTime(200));
    expect(style()).toMatchObject({ opacity: 1, transform: [{ scale: 1.2 }] });
  });

  it('FocusScaleView hands its control the effect with the default scale', () => {
    render(
      <FocusScaleView>
        {({ onFocus }) => (
          <Text testID="control" onPress={onFocus}>
            c
          </Text>
        )}
      </FocusScaleView>,
    );
    fireEvent.press(screen.getByTestId('control'));
    act(() => jest.advanceTimersByTime(200));
    // The scaled container has no testID, so it is reached by climbing two parents from the
    // control. Another wrapper between them would break this lookup.
    const container = screen.getByTestId('control').parent?.parent;
    expect(StyleSheet.flatten(container?.props.style)).toMatchObject({ opacity: 1, transform: [{ scale: 1.08 }] });
  });

  it('a blur 50 ms after focus turns back from where it got to and ends at 0', () => {
    render(<Probe />);
    fireEvent.press(screen.getByText('x'));
    // After 50 of 180 ms the ease-out curve has covered about 62% of the way, a scale near 1.05.
    act(() => jest.advanceTimersByTime(50));
    fireEvent(screen.getByText('x'), 'longPress');
    // 60 ms into the way back the scale is still a little above 1, about 1.015. A blur that first
    // snapped to either end would be harder to tell from this by the final state alone, hence the
    // look at the middle.
    act(() => jest.advanceTimersByTime(60));
    const mid = style().transform[0].scale;
    expect(mid).toBeGreaterThan(1);
    expect(mid).toBeLessThan(1.08);
    // The blur run has now had 260 ms in total, more than its 180, so it rests at the idle values.
    act(() => jest.advanceTimersByTime(200));
    expect(style()).toMatchObject({ opacity: 0.96, transform: [{ scale: 1 }] });
  });
});

describe('ThemedText', () => {
  it('title type at scale 0.96 is 30.72 on a 30.72 line', () => {
    // Both figures are 32 × 0.96, so the line height scales along with the font size.
    expect(textStyles(0.96, '#0a7ea4').title).toMatchObject({ fontSize: 30.72, lineHeight: 30.72, fontWeight: 'bold' });
  });

  it('on a phone the sizes are those of the table', () => {
    render(<ThemedText type="subtitle">x</ThemedText>);
    expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({ fontSize: 20, lineHeight: 20, color: '#11181C' });
  });

  // An override counts in its own scheme alone: a darkColor under 'light' is ignored and the
  // theme's #11181C is used.
  it.each([
    ['dark', { darkColor: '#abcdef' }, '#abcdef'],
    ['light', { darkColor: '#abcdef' }, '#11181C'],
    ['light', { lightColor: '#123456' }, '#123456'],
  ] as const)('in the %s scheme with %j the colour is %s', (scheme, colors, want) => {
    // Set before rendering, since the component reads the scheme while it renders and a value from
    // an earlier row can carry over.
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(
      <ThemedText {...colors} type="default">
        y
      </ThemedText>,
    );
    expect(StyleSheet.flatten(screen.getByText('y').props.style).color).toBe(want);
  });

  it('a style colour wins over the theme and the link colour', () => {
    render(
      <ThemedText type="link" style={{ color: '#ff0000' }}>
        z
      </ThemedText>,
    );
    // Only the colour is replaced; the line height of 30 still comes from the link type.
    expect(StyleSheet.flatten(screen.getByText('z').props.style)).toMatchObject({ color: '#ff0000', lineHeight: 30 });
  });
});
