/*
 * Draws the rail and the side sheet into jsdom through the web views and checks what a browser
 * user would meet. The first test follows one card through handle registration, real DOM focus and
 * a click. The second reads the injected style sheets, because on the web the focus look comes
 * from CSS rules and not from a redraw. The last checks that an open sheet shows its children.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { makeMovies } from '../../../tests/support/filmCards';
import { TvSideSheet } from '../TvSideSheet';
import * as railLogic from './railLogic';
import { TvRail } from './TvRailUI';

// jsdom cannot load icon fonts from the asset registry; the glyphs are not under test here.
jest.mock('@expo/vector-icons/FontAwesome6', () => () => null);

// The same views under react-native-web, as the web build draws them.
describe('TvRail on the web', () => {
  it('draws focusable cards that register the row handle and report focus and selection', () => {
    const registerRowPrimaryHandle = jest.fn();
    const onFocusMovie = jest.fn();
    const onSelectMovie = jest.fn();
    const items = makeMovies(3);
    render(
      <TvRail
        rail={{ id: 'web', title: 'Phim mới', items }}
        rowIndex={0}
        registerRowPrimaryHandle={registerRowPrimaryHandle}
        onFocusMovie={onFocusMovie}
        onSelectMovie={onSelectMovie}
        hasMoreItems
        onReachEnd={jest.fn()}
      />,
    );
    const frame = screen.getByTestId('movie-card-frame-m1');
    expect(frame.getAttribute('data-tv-focusable')).not.toBeNull();
    // Asserted before anything is focused: on the web the first card's handle is registered by
    // drawing alone.
    expect(registerRowPrimaryHandle).toHaveBeenCalledWith(expect.any(Number));
    expect(registerRowPrimaryHandle.mock.calls[0]?.[0]).toBeGreaterThan(0);
    // Moves real DOM focus instead of firing a made-up event, so the card must truly be focusable.
    act(() => frame.focus());
    expect(document.activeElement).toBe(frame);
    expect(onFocusMovie).toHaveBeenCalledWith(items[1]);
    fireEvent.click(frame);
    expect(onSelectMovie).toHaveBeenCalledWith(items[1]);
    expect(screen.getByText('Trang sau')).toBeTruthy();
  });

  it('draws the card\'s focus look with CSS: a focus redraws no card, and the rules carry the TV\'s values', () => {
    // Cards call this function while drawing, so its call count stands for the number of card
    // drawings.
    const drawn = jest.spyOn(railLogic, 'getCardOverlay');
    render(<TvRail rail={{ id: 'look', title: '', items: makeMovies(3) }} rowIndex={0} onFocusMovie={jest.fn()} onSelectMovie={jest.fn()} />);
    const frame = screen.getByTestId('movie-card-frame-m1');
    const id = frame.parentElement?.getAttribute('data-tv-look');
    expect(id).toBeTruthy();
    // Forgets the calls of the first drawing, leaving those caused by focus.
    drawn.mockClear();
    act(() => frame.focus());
    act(() => screen.getByTestId('movie-card-frame-m2').focus());
    expect(drawn).not.toHaveBeenCalled();
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules).map((r) => r.cssText));
    // Finds a rule by the start of its text and strips the spaces, so formatting does not matter.
    // The ` {` in the first lookup keeps it from matching the longer selectors that begin with the
    // same attribute.
    const of = (selector: string) => rules.find((r) => r.startsWith(selector))?.replace(/\s/g, '');
    const wrap = `[data-tv-look="${id}"]`;
    expect(of(`${wrap} {`)).toContain('opacity:0.92;transform:scale(1);transition:opacity180mscubic-bezier(');
    expect(of(`${wrap}:focus-within`)).toContain('opacity:1;transform:scale(1)');
    expect(of(`${wrap} [data-tv-focusable]:focus`)).toContain('border-color:rgba(255,255,255,0.86)');
    drawn.mockRestore();
  });

  it('the side sheet draws over the page while open', () => {
    render(
      <TvSideSheet visible onClose={jest.fn()}>
        <span>nội dung</span>
      </TvSideSheet>,
    );
    expect(screen.getByText('nội dung')).toBeTruthy();
  });
});
