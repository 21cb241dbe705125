/*
 * Drives the Search tab with a fake remote and fake network answers, checking its views, its focus
 * links and where focus goes after a search. A case mounts the tab with renderTab, then types a
 * title and presses the button, mostly through searchTitle. Timers are fake, so results appear
 * only once settle moves the clock and lets promises finish. Cases that look at the tab during a
 * search hold the answer back and release it themselves.
 */
import { TEST_ENDPOINTS } from '../../../tests/support/catalogSettings';
import { act, fireEvent, render, screen } from '@testing-library/react';

import { createFakeRemote } from '../../../tests/support/fakeRemote';
import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';
import type { ContentFocusSlot } from '@/components/tabs/types';

import { SearchTab } from './SearchTab';

jest.mock('@expo/vector-icons/FontAwesome6', () => () => null);

const film = (slug: string, name: string) => ({ _id: slug, slug, name, origin_name: '', year: 2024, type: 'single', category: [], country: [] });
/**
 * Four films fill one row of three and start a second, with slugs mua-do-1 to mua-do-4.
 */
const FILMS = ['mua-do-1', 'mua-do-2', 'mua-do-3', 'mua-do-4'].map((slug, i) => film(slug, `Mưa Đỏ ${i + 1}`));

let fake: FakeFetch;
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeFetch();
  // The catch-all goes in first and the title search after it. The cases rely on the later route
  // answering for the search address, with other requests getting 404.
  fake.route(() => true, { status: 404 });
  fake.route(`${TEST_ENDPOINTS.PRIMARY_CATALOG_BASE}/v1/api/tim-kiem?keyword=`, { body: { status: 'success', data: { items: FILMS } } });
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

/**
 * Moves the clock 500 ms in ten steps of 50. Each step is its own async act, so a timer set by a
 * promise that resolved in one step can still fire in a later one.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => void jest.advanceTimersByTime(50));
};

function renderTab() {
  // Starts empty; the tab is expected to put its focus target here.
  const slot: ContentFocusSlot = { current: null };
  const props = {
    isActive: true,
    sidebarHasFocus: false,
    contentFocusRef: slot,
    openMovieDetail: jest.fn(async () => undefined),
    onMovieCardFocus: jest.fn(),
    allowAdult18: false,
    initialSearchKeyword: null,
    onConsumeInitialSearch: jest.fn(),
  };
  const { rerender } = render(<SearchTab {...props} />);
  // The props are returned too, so a case can draw the tab again with a single one changed.
  return { props, slot, remote: createFakeRemote(), rerender };
}

// Where the views stand on a TV; the links, not the geometry, must decide each move.
function layoutTab(remote: ReturnType<typeof createFakeRemote>) {
  const rects: Record<string, { left: number; top: number; width: number; height: number }> = {
    'search-title-box': { left: 80, top: 90, width: 700, height: 48 },
    'search-title-button': { left: 800, top: 90, width: 120, height: 48 },
    'search-description-box': { left: 80, top: 200, width: 840, height: 112 },
    'search-description-button': { left: 760, top: 330, width: 160, height: 44 },
  };
  // Three cards to a row: the fourth film (i = 3) gets left 26 and top 740.
  FILMS.forEach((f, i) => (rects[`movie-card-frame-${f.slug}`] = { left: 26 + (i % 3) * 200, top: 440 + Math.floor(i / 3) * 300, width: 180, height: 270 }));
  remote.layout(rects);
}

async function searchTitle(remote: ReturnType<typeof createFakeRemote>, text: string) {
  fireEvent.change(screen.getByTestId('search-title-input'), { target: { value: text } });
  // The remote's select acts on the focused control, so the button must have focus before the
  // press.
  remote.focus('search-title-button');
  remote.press('select');
  await settle();
}

describe('the Search tab', () => {
  it('starts empty, shows the loading view for a first search, then the results under the fields', async () => {
    const { remote, slot } = renderTab();
    expect(screen.getByText('Chưa có nội dung phù hợp')).toBeTruthy();
    // The focus target must exist before a search has been made.
    expect(slot.current?.handle).toBeGreaterThan(0);

    fireEvent.change(screen.getByTestId('search-title-input'), { target: { value: 'mưa đỏ' } });
    remote.focus('search-title-button');
    remote.press('select');
    // Read before settle, while the answer is still pending. The loading view has taken the place
    // of the fields.
    expect(screen.getByText('Đang tìm kiếm phim...')).toBeTruthy();
    expect(screen.queryByTestId('search-title-box')).toBeNull();
    await settle();

    expect(screen.getByText('Kết quả phim (4)')).toBeTruthy();
    // The fields were removed during loading and come back with the title input blank.
    expect((screen.getByTestId('search-title-input') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('movie-card-frame-mua-do-4')).toBeTruthy();
  });

  it('links Up from a first-row card to the title box, and Down from the title box to "Tìm phim"', async () => {
    const { remote, props } = renderTab();
    await searchTitle(remote, 'mưa đỏ');
    layoutTab(remote);
    remote.focus('movie-card-frame-mua-do-2');
    // The description fields lie between this card and the title box, so a search by position
    // would stop there first.
    remote.press('up');
    expect(remote.focusedId()).toBe('search-title-box');
    remote.press('down');
    expect(remote.focusedId()).toBe('search-title-button');
    remote.press('down');
    expect(remote.focusedId()).toBe('search-description-box');
    remote.press('down');
    expect(remote.focusedId()).toBe('search-description-button');
    // The third card (left 426) is closer to this button (left 760) than the first card (left 26),
    // yet the link leads to the first.
    remote.press('down');
    expect(remote.focusedId()).toBe('movie-card-frame-mua-do-1');
    // The second card was focused earlier in this case, so only the last call is compared.
    expect(props.onMovieCardFocus).toHaveBeenLastCalledWith(expect.objectContaining({ slug: 'mua-do-1' }));
    remote.press('select');
    expect(props.openMovieDetail).toHaveBeenCalledWith(expect.objectContaining({ slug: 'mua-do-1' }));
  });

  it('gives focus back to the control that started a search once its fields are drawn again', async () => {
    const { remote } = renderTab();
    // Results arrive after the loading view, which had replaced the fields.
    await searchTitle(remote, 'mưa đỏ');
    expect(screen.getByText('Kết quả phim (4)')).toBeTruthy();
    expect(remote.focusedId()).toBe('search-title-button');
    // A blank search takes the results away, and the list is built anew without them.
    await searchTitle(remote, '   ');
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    expect(remote.focusedId()).toBe('search-title-button');
  });

  it('leaves focus where the viewer took it while the search ran', async () => {
    const { remote, props, rerender } = renderTab();
    // Keeps the search request unanswered until release, which gives the case time to change the
    // props in between.
    const gate = fake.hold(`${TEST_ENDPOINTS.PRIMARY_CATALOG_BASE}/v1/api/tim-kiem?keyword=`);
    fireEvent.change(screen.getByTestId('search-title-input'), { target: { value: 'mưa đỏ' } });
    remote.focus('search-title-button');
    remote.press('select');
    // With the button gone its focus is lost too. This is the state in which the tab would
    // normally give focus back once the results are drawn.
    expect(screen.queryByTestId('search-title-button')).toBeNull();
    // Meanwhile the viewer went up to the menu.
    rerender(<SearchTab {...props} sidebarHasFocus />);
    gate.release({ body: { status: 'success', data: { items: FILMS } } });
    await settle();
    expect(screen.getByText('Kết quả phim (4)')).toBeTruthy();
    // The results are drawn as usual; only the return of focus is left out, because the sidebar
    // has it by now.
    expect(remote.focusedId()).not.toBe('search-title-button');
  });

  it('keeps the results while a second search runs, with the button reading "Đang tìm..."', async () => {
    const { remote } = renderTab();
    await searchTitle(remote, 'mưa đỏ');
    // Set after the first search has finished, so that only the second one waits.
    const gate = fake.hold(`${TEST_ENDPOINTS.PRIMARY_CATALOG_BASE}/v1/api/tim-kiem?keyword=`);
    fireEvent.change(screen.getByTestId('search-title-input'), { target: { value: 'mưa' } });
    remote.focus('search-title-button');
    remote.press('select');
    // Lets pending promises and state updates finish without moving the clock.
    await act(async () => undefined);
    expect(screen.getByText('Đang tìm...')).toBeTruthy();
    expect(screen.getByText('Kết quả phim (4)')).toBeTruthy();
    // One film instead of four, so the count in the heading tells the new results from the old.
    gate.release({ body: { status: 'success', data: { items: FILMS.slice(0, 1) } } });
    await settle();
    expect(screen.getByText('Kết quả phim (1)')).toBeTruthy();
    expect(screen.getByText('Tìm phim')).toBeTruthy();
  });
});
