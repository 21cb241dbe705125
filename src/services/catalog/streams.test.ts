/*
 * Checks how a playable address is found in an episode's links, and how addresses and times are
 * labelled for the player. The tables feed raw links, embed pages and iframe snippets through
 * extractHlsUrl, then try the helpers it relies on one by one, so a failing helper row can explain
 * a failing episode row. The functions are pure and the cases share no state. The settings import
 * comes first because the host that detectStreamSource compares with is read from the endpoints
 * module.
 */
import '../../../tests/support/catalogSettings';

import { detectStreamSource, extractHlsUrl, formatTime, getMediaUrlFromQuery, isMediaUrl, normalizeStreamCandidate } from './streams';

const PLAYLIST = 'https://cdn.test/hls/a/index.m3u8';
/**
 * Short name for building carried links. Applied twice, it gives a link that needs two rounds of
 * decoding.
 */
const enc = encodeURIComponent;

describe('extractHlsUrl', () => {
  // Each row goes through link_m3u8 first, then link_embed, and only then the raw texts. A page is
  // searched for a carried link unless its own path is already media. In the doubly encoded row,
  // reading the query value removes one layer and getMediaUrlFromQuery removes the second, which
  // leaves PLAYLIST. The relative rows yield no candidate for lack of a scheme, so they reach the
  // last resort and come back unchanged.
  it.each<[string, { link_m3u8?: unknown; link_embed?: unknown } | null, string | null]>([
    ['absolute playlist in link_m3u8 wins over the embed', { link_m3u8: PLAYLIST, link_embed: 'https://cdn.test/other.mp4' }, PLAYLIST],
    ['playlist with spaces around it', { link_m3u8: `  ${PLAYLIST}  ` }, PLAYLIST],
    // The page itself is not the stream: the playlist it carries is.
    ['embed page carrying an encoded playlist in url', { link_m3u8: '', link_embed: `https://player.test/embed?url=${enc(PLAYLIST)}` }, PLAYLIST],
    ['embed page carrying a plain playlist in url', { link_embed: `https://player.test/embed.php?url=${PLAYLIST}&t=1` }, PLAYLIST],
    ['embed page carrying an encoded .mp4 in file before another key', { link_embed: `https://player.test/embed?file=${enc('https://cdn.test/v/a.mp4')}&autoplay=1` }, 'https://cdn.test/v/a.mp4'],
    ['src is another page, file the video', { link_embed: `https://player.test/p?src=${enc('https://x.test/page')}&file=${enc('https://cdn.test/b.mp4')}` }, 'https://cdn.test/b.mp4'],
    ['doubly encoded carried link', { link_embed: `https://player.test/p?link=${enc(enc(PLAYLIST))}` }, PLAYLIST],
    ['a playlist path that carries another link stays itself', { link_m3u8: `https://cdn.test/a.m3u8?url=${enc('https://other.test/b.m3u8')}` }, `https://cdn.test/a.m3u8?url=${enc('https://other.test/b.m3u8')}`],
    ['iframe snippet with a protocol-relative playlist', { link_embed: '<iframe src="//cdn.test/a/index.m3u8" allowfullscreen></iframe>' }, 'https://cdn.test/a/index.m3u8'],
    ["iframe snippet in single quotes", { link_embed: "<IFRAME SRC='https://cdn.test/v.webm'></IFRAME>" }, 'https://cdn.test/v.webm'],
    ['upper-case extension before a query', { link_m3u8: 'https://cdn.test/V.MP4?token=abc' }, 'https://cdn.test/V.MP4?token=abc'],
    ['.mp4 followed by a path is not media', { link_m3u8: 'https://cdn.test/a.mp4/extra' }, null],
    // No candidate without a scheme; the last resort answers the raw text.
    ['percent-encoded whole address', { link_embed: enc(PLAYLIST) }, enc(PLAYLIST)],
    ['encoded address behind a scheme', { link_embed: `https://cdn.test/${enc('a b.m3u8')}` }, `https://cdn.test/${enc('a b.m3u8')}`],
    ['relative playlist and no embed: the raw link', { link_m3u8: '/hls/a.m3u8', link_embed: '' }, '/hls/a.m3u8'],
    ['relative embed media as last resort', { link_embed: 'videos/a.mp4' }, 'videos/a.mp4'],
    ['upper-case scheme is no candidate', { link_m3u8: 'HTTPS://cdn.test/page' }, null],
    ['both links pages without media', { link_m3u8: 'https://x.test/page', link_embed: 'https://player.test/embed?id=5' }, null],
    ['both links empty', { link_m3u8: '', link_embed: '' }, null],
    // A malformed escape ends the query search; the page then passes the media test itself.
    ['malformed escape in the carried value', { link_embed: 'https://player.test/embed?url=%E0%A4%A&file=https%3A%2F%2Fcdn.test%2Fa.mp4' }, 'https://player.test/embed?url=%E0%A4%A&file=https%3A%2F%2Fcdn.test%2Fa.mp4'],
    ['malformed escape and no media anywhere', { link_embed: 'https://player.test/embed?url=%E0%A4%A' }, null],
    ['hostile members', { link_m3u8: { x: 1 }, link_embed: ['https://cdn.test/a.m3u8'] }, null],
    // A page address no URL parser accepts carries nothing.
    ['an embed page that does not parse', { link_embed: `https://[bad/e?file=${enc('https://cdn.test/v/a.mp4')}&autoplay=1` }, null],
    ['an embed page with a space in its host', { link_embed: `https://play er.test/e?url=${enc('https://cdn.test/v/a.mp4')}&t=1` }, null],
    ['missing episode', null, null],
  ])('%s', (_label, episode, want) => {
    // The cast lets rows with objects and arrays as links past the type check, since real replies
    // may not keep to the declared type.
    expect(extractHlsUrl(episode as never)).toBe(want);
  });
});

describe('link helpers', () => {
  // '.m3u8' counts anywhere in the text, even inside a query value. The other extensions must be
  // followed by '?', '#' or the end, so '.mp4x' fails, and '.mkv' is not among them. Case does not
  // matter: '.M3U8' misses the plain search but matches the pattern.
  it.each([
    ['https://a.test/x.m3u8', true],
    ['https://a.test/x.M3U8', true],
    ['https://a.test/x.mov#t=1', true],
    ['https://a.test/x.m4v', true],
    ['https://a.test/play?f=x.m3u8&y=1', true],
    ['https://a.test/x.mp4x', false],
    ['https://a.test/x.mkv', false],
    ['', false],
  ])('isMediaUrl(%j)', (text, want) => expect(isMediaUrl(text)).toBe(want));

  // Surrounding spaces go first, then a protocol-relative address gets https. A snippet with an
  // empty src has nothing left to use, and a scheme other than http or https is refused even for a
  // video file.
  it.each([
    ['  //a.test/x  ', 'https://a.test/x'],
    ['http://a.test', 'http://a.test'],
    ['<video src="">', null],
    ['ftp://a.test/x.mp4', null],
    [null, null],
  ])('normalizeStreamCandidate(%j)', (value, want) => expect(normalizeStreamCandidate(value)).toBe(want));

  it('finds a carried link only in the known keys, in their order', () => {
    // 'video' is not one of the searched keys, so even a valid playlist under it is ignored.
    expect(getMediaUrlFromQuery(`https://p.test/e?video=${enc(PLAYLIST)}`)).toBeNull();
    // The order of the key list decides, not the order in the address: 'url' is tried before
    // 'stream' although it comes second here.
    expect(getMediaUrlFromQuery(`https://p.test/e?stream=${enc(PLAYLIST)}&url=${enc('https://c.test/b.mp4')}`)).toBe('https://c.test/b.mp4');
    // A text the URL parser refuses has no query to search, and the answer is null rather than an
    // exception.
    expect(getMediaUrlFromQuery('not a url')).toBeNull();
  });
});

describe('formatTime', () => {
  // Seconds are cut, not rounded, so 59.9 stays 0:59. Minutes get a leading zero only behind an
  // hour: 605 gives 10:05, while 3725 is 3600 + 2 * 60 + 5 and gives 1:02:05. Numeric text is not
  // converted and reads 0:00.
  it.each([
    [Number.NaN, '0:00'],
    [-5, '0:00'],
    [0, '0:00'],
    ['65', '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [605, '10:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('formatTime(%j) = %j', (seconds, want) => expect(formatTime(seconds)).toBe(want));
});

describe('detectStreamSource', () => {
  // An empty address is 'unknown', while one without a scheme does not parse and is 'invalid-url'.
  // The host is compared in lower case and without its port, so PRIMARY.test:8443 still matches
  // the primary host. The other labels come from fragments of the host name, and an address
  // without a path reports '/'.
  it.each([
    ['', { provider: 'unknown', host: '', path: '' }],
    [undefined, { provider: 'unknown', host: '', path: '' }],
    ['cdn.test/a.m3u8', { provider: 'invalid-url', host: '', path: '' }],
    ['https://PRIMARY.test:8443/x', { provider: 'phimapi', host: 'primary.test', path: '/x' }],
    ['https://vip.ophim.test/a', { provider: 'ophim', host: 'vip.ophim.test', path: '/a' }],
    ['https://hls.example.test', { provider: 'hls-cdn', host: 'hls.example.test', path: '/' }],
    ['https://media.example.test/a', { provider: 'unknown', host: 'media.example.test', path: '/a' }],
  ])('detectStreamSource(%j)', (url, want) => expect(detectStreamSource(url)).toEqual(want));
});
