import { act, fireEvent, render, screen } from '@testing-library/react';

import { makeMovies } from '../../../tests/support/filmCards';
import { TvSideSheet } from '../TvSideSheet';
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
    expect(registerRowPrimaryHandle).toHaveBeenCalledWith(expect.any(Number));
    expect(registerRowPrimaryHandle.mock.calls[0]?.[0]).toBeGreaterThan(0);
    act(() => frame.focus());
    expect(document.activeElement).toBe(frame);
    expect(onFocusMovie).toHaveBeenCalledWith(items[1]);
    fireEvent.click(frame);
    expect(onSelectMovie).toHaveBeenCalledWith(items[1]);
    expect(screen.getByText('Trang sau')).toBeTruthy();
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
