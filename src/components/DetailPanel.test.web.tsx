/*
 * Renders the detail panel and the PIN dialog into jsdom, so the checks can read real DOM focus,
 * attributes and computed styles. The panel is driven through a fake remote whose select and back
 * presses act on the focused element, while the PIN dialog gets plain clicks and a key event on
 * the window. Callbacks are Jest mocks, and the results are read from their calls or from the
 * document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PinCodeModal } from '@/components/PinCodeModal';
import { tvHomeStyles } from '@/styles/tvHomeStyles';

import { createFakeRemote } from '../../tests/support/fakeRemote';
import { makeMovie } from '../../tests/support/filmCards';
import { DetailPanel } from './DetailPanel';

// jsdom cannot load icon fonts from the asset registry; the glyphs are not under test here.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/**
 * The key event goes to the window, not to an element, so it does not depend on what has focus.
 * `void` drops the boolean that fireEvent returns, leaving act a callback that returns nothing.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape', code: 'Escape' }));

// The same views under react-native-web, as the web build draws them.
describe('DetailPanel on the web', () => {
  it('"Xem ngay" takes the focus when the sheet comes up; Back closes the list chooser first, then the panel', () => {
    const onClose = jest.fn();
    render(
      <DetailPanel
        open
        movie={makeMovie('dem-trang', { name: 'Đêm Trắng' })}
        partOptions={[]}
        favorite={false}
        onClose={onClose}
        onWatchNow={jest.fn()}
        onSelectPart={jest.fn()}
        onToggleFavorite={jest.fn()}
        onToggleList={jest.fn()}
        lists={[{ id: 'l1', name: 'Cuối tuần', items: [] }]}
        styles={tvHomeStyles}
      />,
    );
    const watch = screen.getByTestId('detail-watch');
    // Only the presence of the attribute counts here; an empty value passes too.
    expect(watch.getAttribute('data-tv-focusable')).not.toBeNull();
    expect(document.activeElement).toBe(watch);

    const remote = createFakeRemote();
    remote.focus('detail-lists');
    remote.press('select');
    expect(screen.getByText('Danh sách của bạn')).toBeTruthy();
    remote.back();
    // The first Back must be used up by the list chooser. Without this check between the two
    // presses, a panel that closed on the first one could go unnoticed.
    expect(onClose).not.toHaveBeenCalled();
    remote.back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DetailPanel picture on the web', () => {
  it('both fades fill the picture area instead of keeping the sheet strips\' fixed heights', () => {
    render(
      <DetailPanel
        open
        movie={makeMovie('dem-trang', { name: 'Đêm Trắng' })}
        partOptions={[]}
        favorite={false}
        onClose={jest.fn()}
        onWatchNow={jest.fn()}
        onSelectPart={jest.fn()}
        onToggleFavorite={jest.fn()}
        styles={tvHomeStyles}
      />,
    );
    for (const id of ['detail-hero-fade-side', 'detail-hero-fade-bottom']) {
      const style = getComputedStyle(screen.getByTestId(id));
      // The id sits on both sides of the comparison so that a failure names the fade it belongs
      // to.
      expect({ id, top: style.top, bottom: style.bottom, height: style.height }).toEqual({ id, top: '0px', bottom: '0px', height: '100%' });
    }
  });
});

describe('PinCodeModal on the web', () => {
  it('clicks type the PIN and Back cancels', () => {
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    render(<PinCodeModal visible mode="set" errorMessage="" onSubmit={onSubmit} onCancel={onCancel} />);
    for (const digit of '2580') fireEvent.click(screen.getByTestId(`pin-key-${digit}`));
    // No confirm key is clicked: the fourth digit alone has to submit, with the digits in the
    // order typed.
    expect(onSubmit).toHaveBeenCalledWith('2580');
    escape();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
