/*
 * Exercises the poster disk cache against an in-memory file system and a fixed clock, so ages,
 * replies and file contents are exact. Each test that touches files loads its own copy of the
 * module, because the module remembers its folder and its running downloads between calls. The
 * usual path is to register a reply or seed a file, ask for an address, then check the answer, the
 * list of downloads and the files left behind. The answer alone is not enough: a failed download
 * and an uncacheable address both give the address back, and the recorded downloads and files tell
 * them apart.
 */
import { createHash } from 'crypto';

import { createFakeFileSystem, type FakeFileSystem } from '../../tests/support/fakeFileSystem';

type PosterCache = typeof import('./posterCache');

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const DIR = 'file:///cache/poster_cache/';
const URL_A = 'https://img.example/poster/a.jpg?w=300';

/**
 * Builds a module copy whose folder and in-flight set start empty. The doMock calls must come
 * before the require, since the module binds its platform imports while it loads.
 */
function load(fs: FakeFileSystem = createFakeFileSystem()): { cache: PosterCache; fs: FakeFileSystem } {
  let cache!: PosterCache;
  jest.isolateModules(() => {
    jest.doMock('@/platform/files', () => fs.api);
    jest.doMock('@/platform/crypto', () => ({ sha256Hex: async (text: string) => sha(text) }));
    cache = require('./posterCache');
  });
  return { cache, fs };
}

beforeEach(() => {
  // File ages are computed from Date.now(), so the clock has to stand still for the limit at
  // exactly 7 days to be testable.
  jest.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('poster file names', () => {
  // Runs while tests are being collected, before beforeEach; that is enough here because the
  // naming functions read neither the clock nor the files.
  const { cache } = load();
  it.each([
    ['https://h/x/poster.JPG?w=300', 'jpg'],
    ['https://h/x/poster.jpeg', 'jpeg'],
    ['https://h/picture?name=a.png', 'img'],
    ['https://h/a.png/view', 'png'],
    ['https://h.webp.example/x', 'webp'],
    ['https://h/x', 'img'],
  ])('extension of %s is %s', (address, ext) => expect(cache.getPosterExtension(address)).toBe(ext));

  it('names files by a digest of the whole address', async () => {
    const first = await cache.getPosterFileName('https://h/p.jpg?id=1');
    const second = await cache.getPosterFileName('https://h/p.jpg?id=2');
    // The extension is taken before the query while the digest covers the query too, so ?id=1 and
    // ?id=2 give two names that both end in .jpg.
    expect(first).toBe(`${sha('https://h/p.jpg?id=1')}.jpg`);
    expect(first).not.toBe(second);
  });
});

describe('getCachedOrFetchUri', () => {
  it.each(['', 'HTTPS://img.example/a.jpg', 'file:///x/a.jpg', 'data:image/png;base64,AA'])(
    'hands %j back unchanged and touches no file',
    async (address) => {
      const { cache, fs } = load();
      // The scheme test is case-sensitive, which is why the upper-case HTTPS address is passed
      // through like the file and data ones.
      await expect(cache.getCachedOrFetchUri(address)).resolves.toBe(address);
      expect(fs.downloads).toEqual([]);
    },
  );

  it('downloads once, makes the folder, then serves the fresh file', async () => {
    const { cache, fs } = load();
    fs.reply(URL_A);
    const file = `${DIR}${sha(URL_A)}.jpg`;
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(file);
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(file);
    expect(fs.downloads).toEqual([URL_A]);
    expect(fs.entries.get(DIR)?.isDirectory).toBe(true);
    // A single entry shows that the ".download" partial was moved into place, not left beside the
    // finished file.
    expect(fs.files()).toEqual([{ uri: file, body: 'JPEG' }]);
  });

  it.each([
    ['exactly 7 days old is fresh', 7 * 86400, 0],
    ['7 days and a second old is downloaded again', 7 * 86400 + 1, 1],
    ['no modification time is fresh', null, 0],
  ])('a file %s', async (_label, ageSeconds, downloads) => {
    const { cache, fs } = load();
    fs.reply(URL_A, { body: 'NEW' });
    const file = `${DIR}${sha(URL_A)}.jpg`;
    // Modification times are in seconds and the clock is in milliseconds. At 604800 s the age
    // equals the 604800000 ms limit and the comparison is strict, so the file stays fresh; at
    // 604801 s it is stale.
    fs.putFile(file, 'OLD', ageSeconds === null ? null : Date.now() / 1000 - ageSeconds);
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(file);
    expect(fs.downloads).toHaveLength(downloads);
    expect(fs.entries.get(file)?.body).toBe(downloads ? 'NEW' : 'OLD');
  });

  it('a file of size 0 is not fresh', async () => {
    const { cache, fs } = load();
    fs.reply(URL_A);
    // Stamped with the current time, so age cannot be the reason for the refusal; the size is.
    fs.putFile(`${DIR}${sha(URL_A)}.jpg`, '', Date.now() / 1000);
    await expect(cache.getCachedUri(URL_A)).resolves.toBeNull();
    await cache.getCachedOrFetchUri(URL_A);
    expect(fs.downloads).toEqual([URL_A]);
  });

  it.each([
    ['an error status', { status: 404, contentType: 'text/html', body: '<h1>gone</h1>' }],
    ['a success that is not a picture', { status: 200, contentType: 'text/html', body: '<html>' }],
    ['a server error with an image type', { status: 500, contentType: 'image/png', body: 'x' }],
  ])('keeps no file for %s and answers the address', async (_label, reply) => {
    const { cache, fs } = load();
    fs.reply(URL_A, reply);
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(URL_A);
    expect(fs.files()).toEqual([]);
  });

  it('keeps the older good poster when a new download brings an error page', async () => {
    const { cache, fs } = load();
    const file = `${DIR}${sha(URL_A)}.jpg`;
    // Eight days is past the limit, so a download starts. The 503 returns before the old file is
    // deleted, and the caller gets the address, not the stale poster.
    fs.putFile(file, 'GOOD', Date.now() / 1000 - 8 * 86400);
    fs.reply(URL_A, { status: 503, contentType: 'text/html', body: 'busy' });
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(URL_A);
    expect(fs.files()).toEqual([{ uri: file, body: 'GOOD' }]);
  });

  it('answers the address when the network fails', async () => {
    const { cache, fs } = load();
    // No reply was registered, so the download is expected to throw and the catch branch turns
    // that into null.
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(URL_A);
    expect(fs.files()).toEqual([]);
  });

  it('two askers at once start one download; the second gets the address', async () => {
    const { cache, fs } = load();
    fs.reply(URL_A);
    // Holding the download keeps the address in the in-flight set while the second caller arrives.
    // That caller finds no finished file and falls back to the address.
    const release = fs.holdDownloads();
    const first = cache.getCachedOrFetchUri(URL_A);
    const second = cache.getCachedOrFetchUri(URL_A);
    await expect(second).resolves.toBe(URL_A);
    release();
    await expect(first).resolves.toBe(`${DIR}${sha(URL_A)}.jpg`);
    expect(fs.downloads).toEqual([URL_A]);
    // The address leaves the in-flight set: a later stale file can be fetched again.
    jest.setSystemTime(Date.now() + 8 * 86400 * 1000);
    await cache.getCachedOrFetchUri(URL_A);
    expect(fs.downloads).toEqual([URL_A, URL_A]);
  });

  it('without a cache directory every answer is the address', async () => {
    const { cache, fs } = load(createFakeFileSystem(null));
    fs.reply(URL_A);
    // Without a directory no path can be built, so both the lookup and the download step return
    // null before any transfer.
    await expect(cache.getCachedOrFetchUri(URL_A)).resolves.toBe(URL_A);
    expect(fs.downloads).toEqual([]);
  });
});
