/*
 * Pins the pure tab rules with tables: which marker and filter come out of the route parameters,
 * which tab a selection shows, and which tab id an unchecked value maps to. Nothing is kept
 * between rows; the remembered marker goes in as an argument and comes back in the result.
 */
import { mapTabToPresencePage, readTopicRequest, resolveSelectedTab } from './homeTabs';

describe('the topic request of "/"', () => {
  it.each([
    ['no marker', {}, '', { marker: '', filter: null }],
    ['a marker without filter keys', { topicAt: ' m1 ' }, '', { marker: 'm1', filter: null }],
    ['the handled marker again, now with keys', { topicAt: 'm1', topicCategory: 'hanh-dong' }, 'm1', { marker: 'm1', filter: null }],
    [
      'a new marker with a category',
      { topicAt: 'm2', topicCategory: ' hanh-dong ' },
      'm1',
      { marker: 'm2', filter: { type: '', category: 'hanh-dong', country: '', year: '', lang: '' } },
    ],
  ])('%s', (_name, params, last, want) => expect(readTopicRequest(params, last)).toEqual(want));
});

it.each([
  ['ranking', 'home'],
  ['showtimes', 'home'],
  ['library', 'library'],
] as const)('selecting %s shows %s', (tab, shown) => expect(resolveSelectedTab(tab)).toBe(shown));

// 'topics' is not a known tab id, so it falls back to home just as undefined does.
it.each([
  ['showtimes', 'showtimes'],
  ['explore', 'explore'],
  ['topics', 'home'],
  [undefined, 'home'],
])('mapTabToPresencePage(%p)', (tab, page) => expect(mapTabToPresencePage(tab)).toBe(page));
