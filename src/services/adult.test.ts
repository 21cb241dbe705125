/*
 * Checks the adult-content test in two layers: single category terms first, then whole films,
 * which count as adult when one of their terms does. The tables mix real Vietnamese labels with
 * malformed values, because the functions must answer false for bad data instead of throwing.
 */
import { isAdultCategory, isAdultMovie } from './adult';

/**
 * Fields are unknown and the result is cast, so a row can pass numbers where text belongs.
 */
const term = (slug: unknown, name: unknown) => ({ _id: 'x', slug, name }) as never;

describe('isAdultCategory', () => {
  // Matching is by substring after accents are removed. "Ađult" becomes "adult", and "Javelin"
  // matches through "jav". The slug "phim-nguoi-lon" keeps its hyphens and so does not contain
  // "nguoi lon", while "Top 18" lacks the plus sign.
  it.each<[string, unknown, boolean]>([
    ['phim-18 / Phim 18+', term('phim-18', 'Phim 18+'), true],
    ['name Người lớn', term('', 'Người lớn'), true],
    ['name Nhạy cảm', term('nhay-cam', 'Nhạy cảm'), true],
    ['hyphenated slug alone', term('phim-nguoi-lon', ''), false],
    ['jav inside a longer word', term('javelin', 'Javelin'), true],
    ['adult inside a longer word', term('', 'Adulthood'), true],
    ['EROTIC!', term('', 'EROTIC!'), true],
    ['hentai slug', term('hentai', ''), true],
    ['18 plus spaced', term('', '18 Plus'), true],
    ['upper case with accents', term('', 'PHIM NGƯỜI LỚN'), true],
    ['đ read as d', term('', 'Ađult'), true],
    ['plain action', term('hanh-dong', 'Hành Động'), false],
    ['18 without plus', term('', 'Top 18'), false],
    ['numbers as fields', term(18, 18), false],
    ['missing fields', { _id: 'x' }, false],
    ['no term', undefined, false],
    ['null term', null, false],
    ['punctuation only', term('!!!', '???'), false],
  ])('%s', (_label, value, want) => expect(isAdultCategory(value as never)).toBe(want));
});

describe('isAdultMovie', () => {
  // A category that is not an array counts as an empty list, even when it is itself an adult term.
  it.each<[string, unknown, boolean]>([
    ['one adult term among others', { category: [term('hanh-dong', 'Hành Động'), term('phim-18', 'Phim 18+')] }, true],
    ['no adult term', { category: [term('hanh-dong', 'Hành Động')] }, false],
    ['empty list', { category: [] }, false],
    ['category missing', {}, false],
    ['category null', { category: null }, false],
    ['category an object', { category: { slug: 'phim-18', name: 'Phim 18+' } }, false],
    ['category a text', { category: 'Phim 18+' }, false],
    ['hostile entries in the list', { category: [null, 5, 'x', [], term('', 'Erotic')] }, true],
    ['no film', null, false],
    ['title says adult, categories do not', { name: 'Adult', category: [term('tinh-cam', 'Tình Cảm')] }, false],
  ])('%s', (_label, film, want) => expect(isAdultMovie(film as never)).toBe(want));
});
