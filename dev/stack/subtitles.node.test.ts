// The stack's subtitle endpoints: languages by film and episode, files parsed into cues, failures.
import { startLocalStack, type LocalStack } from '../../tests/support/localStack';
import films from '../fixtures/films.json';
import sets from '../fixtures/subtitles/sets.json';

type Json = any;

let stack: LocalStack;
let api: string;

// One stack serves all the tests, so none of them may leave a change behind.
beforeAll(async () => {
  stack = await startLocalStack();
  api = stack.urls.publicWebApi;
}, 20000);
// The stack is undefined when the start failed, and the optional call keeps that first error the
// visible one.
afterAll(() => stack?.close());

const enc = encodeURIComponent;
/**
 * Fetch does not reject on 4xx or 5xx, so the status comes back beside the body for tests to
 * assert.
 */
const getJson = async (url: string): Promise<[number, Json]> => {
  const res = await fetch(url);
  return [res.status, await res.json()];
};
const search = (slug: string, episodeName = '1') => getJson(`${api}/api/subtitles/search?slug=${slug}&episodeName=${enc(episodeName)}`);

// Filtering down to the unknown slugs makes a failure print the offending names.
it('names only fixture films', () => {
  const slugs = new Set(films.map((f) => f.slug));
  expect(Object.keys(sets.films).filter((slug) => !slugs.has(slug))).toEqual([]);
});

// The names also exercise the number parsing: "Tập 2" is 2, "03" is 3, and "Full" has no digits
// and counts as 1. The languages are compared in order, so swapping them in the fixture breaks a
// case.
it.each([
  ['mua-gio-tren-doi-cat', '1', ['vi', 'en']],
  ['mua-gio-tren-doi-cat', 'Tập 2', ['en']],
  ['mua-gio-tren-doi-cat', '03', ['ko']],
  ['nguoi-gac-den-bien-bac', 'Full', ['en']],
  ['ngoc-bich-cung-lanh', '1', ['ko']],
  ['kiem-anh-thanh-van', '7', ['vi', 'en']],
])('%s episode %j has %j', async (slug, episodeName, langs) => {
  const [status, body] = await search(slug, episodeName);
  expect(status).toBe(200);
  expect(Object.keys(body.subtitlesByLang)).toEqual(langs);
});

// Vietnamese items carry a downloadUrl and the others only an id, so this pair covers both ways
// into the download endpoint and both file formats. The late start and end checks catch a list
// that stops early.
it('answers cues by address (WebVTT) and by id (SubRip), across the whole stream', async () => {
  const [, found] = await search('mua-gio-tren-doi-cat', '1');
  const { vi, en } = found.subtitlesByLang;
  const [, byUrl] = await getJson(`${api}/api/subtitles/download?url=${enc(vi[0].downloadUrl)}`);
  const [, byId] = await getJson(`${api}/api/subtitles/download?id=${enc(String(en[0].id))}`);
  for (const body of [byUrl, byId]) {
    expect(body.success).toBe(true);
    expect(body.cues[0]).toEqual({ start: 1, end: 5, text: expect.stringContaining('Tập 1 · 00:01') });
    expect(body.cues.some((c: Json) => c.start > 930)).toBe(true);
    expect(body.cues.at(-1).end).toBeGreaterThan(7000);
    // Italics are stripped by the parser; two-line cues keep their break.
    expect(body.cues[4].text).toBe(body.cues[4].text.replace(/<[^>]+>/g, ''));
    expect(body.cues[5].text).toMatch(/\n\(hai dòng\)$/);
  }
  // Shows that each request got its own language, which the shared checks above would not notice.
  expect(byUrl.cues[0].text).toMatch(/^Phụ đề Việt/);
  expect(byId.cues[0].text).toMatch(/^English/);
  // The same address also serves the raw file, so the file route and the download endpoint have to
  // agree on its form.
  const file = await fetch(vi[0].downloadUrl);
  expect(file.headers.get('content-type')).toMatch(/^text\/vtt/);
  expect(await file.text()).toMatch(/^WEBVTT\n\n1\n00:00:01\.000 --> 00:00:05\.000\n/);
});

it('episodes have cues of their own', async () => {
  const [, one] = await getJson(`${api}/api/subtitles/download?id=${enc('en:mua-gio-tren-doi-cat:1')}`);
  const [, two] = await getJson(`${api}/api/subtitles/download?id=${enc('en:mua-gio-tren-doi-cat:2')}`);
  expect(one.cues[0].text).toContain('Tập 1');
  expect(two.cues[0].text).toContain('Tập 2');
});

// Sorting a copy matters, since sort works in place and would make the two lists equal. Clients
// are meant to meet cues in file order here, so the endpoint must not sort them.
it('answers an unsorted list with overlapping cues for one film', async () => {
  const [, body] = await getJson(`${api}/api/subtitles/download?id=${enc('en:tham-tu-hem-so-chin:1')}`);
  const starts = body.cues.map((c: Json) => c.start);
  expect(starts).not.toEqual([...starts].sort((a, b) => a - b));
  expect(body.cues.some((c: Json) => c.text.includes('chồng'))).toBe(true);
});

// Episode 2 of that film has English only, hence the 404. The foreign address has a path that
// would be valid on this API, so only its origin can cause the refusal.
it.each([
  ['a search that fails', `/api/subtitles/search?slug=thanh-pho-ba-gio-sang`, 500],
  ['a download that fails', `/api/subtitles/download?id=${enc('vi:co-gai-tiem-banh-goc-pho:1')}`, 502],
  ['a language the episode lacks', `/api/subtitles/download?id=${enc('vi:mua-gio-tren-doi-cat:2')}`, 404],
  ['an address of another host', `/api/subtitles/download?url=${enc('http://example.com/subtitles/files/mua-gio-tren-doi-cat/1/vi.vtt')}`, 404],
  ['a query without slug or name', `/api/subtitles/search?episodeName=1`, 400],
])('answers %s with its status', async (_label, path, status) => {
  const [got, body] = await getJson(`${api}${path}`);
  expect([got, body.success]).toEqual([status, false]);
});

// No match is a normal 200 with an empty map, unlike a download, where a missing file is a 404.
it('finds nothing for an unknown film', async () => {
  expect((await search('khong-co-phim-nay'))[1]).toEqual({ success: true, subtitlesByLang: {} });
});
