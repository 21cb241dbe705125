// The dock as drawn: which buttons, the highlight, seek mode, and that a position update redraws
// the timeline alone.
import { render, screen } from '@testing-library/react-native';

import { createDockHandlers } from './dockHandlers';
import { adMarker, dockButtons, dockTitle } from './dockLayout';
import { PlayerControlsDock, type PlayerControlsDockProps } from './PlayerControlsDock';

// Counts the draws of every focusable by its testID, drawing the real one.
const mockDraws = new Map<string, number>();
// Jest lifts this call above the imports, so the dock loads with the counting button already in
// place. The factory may use an outer variable only if its name starts with `mock`, and it fetches
// React itself. `mockDraws` is touched when something draws, by which time it has been set up.
jest.mock('@/platform/focus', () => {
  const actual = jest.requireActual('@/platform/focus');
  const { forwardRef, createElement } = jest.requireActual('react');
  const Counting = forwardRef((props: { testID?: string }, ref: unknown) => {
    // Counting happens in the render body, so a button whose memo skips the draw adds nothing.
    if (props.testID) mockDraws.set(props.testID, (mockDraws.get(props.testID) ?? 0) + 1);
    return createElement(actual.TvPressable, { ...props, ref });
  });
  // The module's other exports stay real; TvPressable alone is replaced.
  return { ...actual, TvPressable: Counting };
});

/**
 * Built once for all the tests: a fresh set per draw would hand the memoised buttons new functions
 * and spoil the redraw counts.
 */
const handlers = createDockHandlers({
  isHoldActive: () => false,
  setDockFocus: () => {},
  armAutoHide: () => {},
  showControls: () => {},
  togglePanel: () => {},
  partCount: () => 1,
  episodeIndex: () => 0,
  changeEpisode: () => {},
  togglePlaying: () => {},
  togglePlayerFavorite: () => {},
});

/**
 * With one part, `dockButtons` leaves out the `part` button. Episode 0 of 3 also leaves
 * `prevEpisode` dimmed.
 */
const buttons = dockButtons({ partCount: 1, episodeIndex: 0, episodeCount: 3, playing: true, favorite: false });
const title = dockTitle(null, 'phim-mot', 0, 0);
/**
 * Kept as one object between draws, because the timeline's memo compares the marker by identity.
 * Here it starts at 900 / 7200, or 12.5% of the track.
 */
const marker = adMarker(7200, true);

const props = (patch: Partial<PlayerControlsDockProps> = {}): PlayerControlsDockProps => ({
  title,
  seekMode: false,
  holdActive: false,
  panelShown: false,
  dockFocus: 'play',
  position: 10,
  duration: 7200,
  marker,
  buttons,
  favoriteUpdating: false,
  handlers,
  ...patch,
});

// The counts live at module level, so without this a test would start with those of the one
// before.
beforeEach(() => mockDraws.clear());

it('a position update redraws the timeline and none of the nine buttons', () => {
  const view = render(<PlayerControlsDock {...props()} />);
  // A copy, since `mockDraws` itself goes on changing; an id counts as redrawn when its number
  // differs from the one in this snapshot.
  const before = new Map(mockDraws);
  view.rerender(<PlayerControlsDock {...props({ position: 11.5 })} />);
  view.rerender(<PlayerControlsDock {...props({ position: 13 })} />);
  const redrawn = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
  expect(redrawn).toEqual(['player-timeline']);
  expect(screen.getByTestId('player-time-position')).toHaveTextContent('0:13');
});

// The timeline stays out of the list because its `focused` and `preferred` are false for both
// `play` and `language`, and its other props do not change.
it('moving the highlight redraws only the two buttons it leaves and reaches', () => {
  const view = render(<PlayerControlsDock {...props({ dockFocus: 'play' })} />);
  const before = new Map(mockDraws);
  view.rerender(<PlayerControlsDock {...props({ dockFocus: 'language' })} />);
  // Sorted because a Map lists its keys in the order they were first drawn, which puts `play`
  // before `language`.
  const redrawn = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id).sort();
  expect(redrawn).toEqual(['player-dock-language', 'player-dock-play']);
});

it('only the highlighted button shows its label, and the knob shows only on the timeline', () => {
  const view = render(<PlayerControlsDock {...props({ dockFocus: 'source' })} />);
  expect(screen.getByText('Nguồn')).toBeTruthy();
  expect(screen.queryByText('Tạm dừng')).toBeNull();
  expect(screen.queryByTestId('player-timeline-knob')).toBeNull();
  view.rerender(<PlayerControlsDock {...props({ dockFocus: 'timeline' })} />);
  expect(screen.queryByText('Nguồn')).toBeNull();
  expect(screen.getByTestId('player-timeline-knob')).toBeTruthy();
});

// `favoriteUpdating` is on as well, to prove that seek mode hides the line even while a toggle
// runs.
it('seek mode draws the timeline alone: no title, no buttons, no favourite line', () => {
  render(<PlayerControlsDock {...props({ seekMode: true, holdActive: true, favoriteUpdating: true, dockFocus: 'timeline' })} />);
  expect(screen.getByTestId('player-timeline')).toBeTruthy();
  expect(screen.queryByTestId('player-dock-title')).toBeNull();
  expect(screen.queryByTestId('player-dock-play')).toBeNull();
  expect(screen.queryByText('Đang cập nhật yêu thích...')).toBeNull();
});

it('shows the favourite line while a toggle runs', () => {
  render(<PlayerControlsDock {...props({ favoriteUpdating: true })} />);
  expect(screen.getByText('Đang cập nhật yêu thích...')).toBeTruthy();
});

// The start is 900 / 3600 = 0.25, hence '25%'. The width is written with the same division and
// multiplication as the component uses, so the two strings agree to the last digit.
it('draws the ad marker at 900 s for 30 s of the track', () => {
  render(<PlayerControlsDock {...props({ duration: 3600, marker: adMarker(3600, true) })} />);
  expect(screen.getByTestId('player-ad-marker')).toHaveStyle({ left: '25%', width: `${(30 / 3600) * 100}%` });
});
