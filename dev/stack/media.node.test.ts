// The stack's media host: per-source paths, long and live playlists, and the faulty streams, each
// reached from a fixture film's detail.
import { startLocalStack, type LocalStack } from '../../tests/support/localStack';

/**
 * One stack serves the whole file, so a fault posted by one test could reach the next ones; tests
 * that disturb it end with a reset.
 */
let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack();
}, 20000);
// The optional call covers a failed start, when stack was never assigned.
afterAll(() => stack?.close());

const firstLink = async (base: string, path: string): Promise<string> => {
  const body = await (await fetch(`${base}${path}`)).json();
  // The secondary nests the film in data.item, while the primary keeps episodes at the top level,
  // so the body itself is the fallback. The link taken is the first episode of the first server.
  const item = body.data?.item ?? body;
  return item.episodes[0].server_data[0].link_m3u8;
};
const primaryLink = (slug: string) => firstLink(stack.urls.primary, `/phim/${encodeURIComponent(slug)}`);
const secondaryLink = (slug: string) => firstLink(stack.urls.secondary, `/v1/api/phim/${encodeURIComponent(slug)}`);
const lines = async (url: string) => (await (await fetch(url)).text()).split('\n');
/**
 * Sums the segment durations in seconds. The slice removes the 8 characters of "#EXTINF:", and
 * parseFloat stops at the comma, so "#EXTINF:10.0," adds 10.
 */
const seconds = (playlist: string[]) =>
  playlist.filter((l) => l.startsWith('#EXTINF:')).reduce((sum, l) => sum + Number.parseFloat(l.slice(8)), 0);

it('serves each source family under its own path, so one can fail alone', async () => {
  expect(await primaryLink('mua-gio-tren-doi-cat')).toContain('/hls/pcdn/');
  expect(await secondaryLink('mua-gio-tren-doi-cat')).toContain('/hls/scdn/');
  // This film's secondary detail points at the primary family's path, so the family can't be told
  // from the catalogue alone.
  expect(await secondaryLink('quang-truong-chin-tram-giay')).toContain('/hls/pcdn/');
  expect(stack.settings.AD_SKIP_STREAM_HOST_WORD).toBe('pcdn');

  // The fault matches by path prefix, so it fails the pcdn streams and leaves scdn ones answering
  // from the same media host.
  await fetch(`${stack.urls.probe}/__stack/fault`, {
    method: 'POST',
    body: JSON.stringify({ service: 'media', pathPrefix: '/hls/pcdn/', status: 503 }),
  });
  expect((await fetch(await primaryLink('mua-gio-tren-doi-cat'))).status).toBe(503);
  expect((await fetch(await secondaryLink('mua-gio-tren-doi-cat'))).status).toBe(200);
  await fetch(`${stack.urls.probe}/__stack/reset`, { method: 'POST' });
});

it.each([
  ['hai-dang-sau-tram-giay', 602],
  ['chuyen-tau-mot-nghin-giay', 1000],
  ['dem-dai-hai-tieng', 7200],
])('%s is a VOD playlist of %i s built from the clip', async (slug, total) => {
  const url = await secondaryLink(slug);
  const playlist = await lines(url);
  expect(playlist).toContain('#EXT-X-ENDLIST');
  expect(seconds(playlist)).toBe(total);
  // Fetching the last segment shows that the end of the playlist is backed by real media too. Its
  // name is resolved against the playlist address.
  const last = playlist.filter((l) => l.endsWith('.ts')).at(-1)!;
  const segment = await fetch(new URL(last, url));
  expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
});

it('the live playlist has no end marker and slides', async () => {
  const playlist = await lines(await secondaryLink('song-truc-tiep-cua-bien'));
  expect(playlist).not.toContain('#EXT-X-ENDLIST');
  expect(playlist.some((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))).toBe(true);
});

it('the stalling stream answers its first segments and never its later ones', async () => {
  const url = await secondaryLink('chiec-dong-ho-chet-lang');
  expect((await fetch(new URL('seg2.ts', url))).status).toBe(200);
  // A stalled request never settles by itself, so it races a timer. "waiting" means that no
  // response came within 500 ms.
  const hung = await Promise.race([
    fetch(new URL('seg3.ts', url)).then(() => 'answered'),
    new Promise((r) => setTimeout(() => r('waiting'), 500)),
  ]);
  expect(hung).toBe('waiting');
  await fetch(`${stack.urls.probe}/__stack/reset`, { method: 'POST' });
});

it.each([
  ['buc-thu-khong-dia-chi', 'index.m3u8', 500],
  ['cuon-phim-bi-xuoc', 'seg0.ts', 503],
])('%s fails its %s', async (slug, file, status) => {
  // The file name replaces the last part of the playlist address, so the first row requests the
  // playlist itself and the second its opening segment.
  const url = await secondaryLink(slug);
  expect((await fetch(new URL(file, url))).status).toBe(status);
});

it('a slug that needs encoding reaches its own film and media', async () => {
  // Unencoded, "#" would cut the address off as a fragment and the bare "%" would be a malformed
  // escape. Encoded they become %23 and %25, and the slug must survive both the detail route and
  // the media path.
  const url = await primaryLink('hẻm-số-9-#2-100%');
  expect(url).toContain(`/${encodeURIComponent('hẻm-số-9-#2-100%')}/`);
  expect((await fetch(url)).status).toBe(200);
});
