/*
 * Exercises TopicsTab against a fake fetch: what it draws when its lists are empty or fail, which
 * filter a press hands over, and which chips look active afterwards. The rendering tests set both
 * list routes before they render, because the component fetches on mount. The last cases call the
 * colour rule directly and render nothing.
 */
import '../../../tests/support/catalogSettings';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../../tests/support/fakeFetch';
import { clearCatalogCache } from '@/services/catalog/transport';

import { TopicsTab } from './TopicsTab';

import { TOPIC_PALETTE, topicChipColor } from './topics/topicsModel';

const PRIMARY = 'https://primary.test';
let fake: FakeFetch;

/**
 * terms('cat', 3) yields the slugs cat-0, cat-1 and cat-2, which then turn up in the chips' test
 * IDs.
 */
const terms = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}`, slug: `${prefix}-${i}`, name: `${prefix} ${i}` }));

beforeEach(() => {
  // Lists cached by an earlier test could spare a request, and the count of two calls would not be
  // reached.
  clearCatalogCache();
  fake = installFakeFetch();
});
afterEach(() => fake.restore());

/**
 * Judges a chip active by a white border in any layer of its style. Styles come nested and with
 * false entries from conditions, hence the flattening and the filter.
 */
const isActive = (testID: string) => {
  const flat = [screen.getByTestId(testID).props.style].flat(Infinity).filter(Boolean) as { borderColor?: string }[];
  return flat.some((style) => style.borderColor === '#ffffff');
};

it('with both lists empty shows only the four type chips and the clear button', async () => {
  // Covers two ways to end without terms: an empty answer for categories and a server error for
  // countries.
  fake.route(`${PRIMARY}/the-loai`, { body: [] }).route(`${PRIMARY}/quoc-gia`, { status: 500 });
  render(<TopicsTab onApplyTopicAndGoToExplore={jest.fn()} />);
  await waitFor(() => expect(fake.calls.length).toBe(2));
  // The pattern needs a hyphen right after "topic", so topics-clear and tab-topics are not
  // matched.
  expect(screen.getAllByTestId(/^topic-/).map((chip) => chip.props.testID)).toEqual([
    'topic-type-phim-bo',
    'topic-type-phim-le',
    'topic-type-hoat-hinh',
    'topic-type-tv-shows',
  ]);
  expect(screen.getByText('Bỏ chọn')).toBeTruthy();
});

it('hands over one field per press, highlights the last pick of each group, and "Bỏ chọn" clears only the page', async () => {
  fake.route(`${PRIMARY}/the-loai`, { body: terms('cat', 3) }).route(`${PRIMARY}/quoc-gia`, { body: terms('nation', 2) });
  const apply = jest.fn();
  render(<TopicsTab onApplyTopicAndGoToExplore={apply} />);
  await screen.findByTestId('topic-category-cat-1');

  fireEvent.press(screen.getByTestId('topic-type-phim-le'));
  fireEvent.press(screen.getByTestId('topic-category-cat-1'));
  // The second call carries an empty type although the type chip is still highlighted: picks add
  // up on the page, not in the filter handed over.
  expect(apply.mock.calls).toEqual([
    [{ type: 'phim-le', category: '', country: '', year: '', lang: '' }],
    [{ type: '', category: 'cat-1', country: '', year: '', lang: '' }],
  ]);
  expect(isActive('topic-type-phim-le')).toBe(true);
  expect(isActive('topic-category-cat-1')).toBe(true);
  expect(isActive('topic-category-cat-0')).toBe(false);

  fireEvent.press(screen.getByTestId('topics-clear'));
  // Still the two calls from the presses, so clearing has not reached the parent.
  expect(apply).toHaveBeenCalledTimes(2);
  expect(isActive('topic-type-phim-le')).toBe(false);
  expect(isActive('topic-category-cat-1')).toBe(false);
});

// Index 12 comes round to the first colour. For types the slug's length decides instead: phim-bo
// and phim-le both have 7 characters, so their different indexes do not matter.
it.each([
  ['the 13th category shares the 1st one\'s colour', topicChipColor('category', 'x', 12), TOPIC_PALETTE[0]],
  ['types of equal slug length share a colour', topicChipColor('type', 'phim-bo', 0), topicChipColor('type', 'phim-le', 1)],
])('%s', (_name, got, want) => expect(got).toBe(want));
