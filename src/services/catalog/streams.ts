import type { EpisodeLink, StreamSource } from '@/types/catalog';

import { PRIMARY_CATALOG_HOST_NAME } from './endpoints';
import { decodeComponent } from './text';
import { toText } from '../values';

const MEDIA_EXTENSION = /\.(m3u8|mp4|webm|mov|m4v)(?:[?#]|$)/i;
const SNIPPET_SRC = /src=(?:"([^"]*)"|'([^']*)')/i;
const CARRIER_KEYS = ['url', 'src', 'file', 'link', 'stream'] as const;
// An outside player CDN that catalogue embeds link to; nothing decides on this label.
const PLAYER_CDN_FRAGMENT = 'streamc';
const PLAYER_CDN_PROVIDER = 'player-cdn';

type ParsedUrl = { host: string; path: string; query: string };

// The platform's own URL parser decides: a text it refuses is no address at all.
function parseUrl(text: string): ParsedUrl | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!url.hostname) return null;
  return { host: url.hostname.toLowerCase(), path: url.pathname || '/', query: url.search.slice(1) };
}

/** First value of a query key, form-decoded (percent escapes and "+" as a space). */
function readQueryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const name = decodeComponent(rawKey.replace(/\+/g, ' ')) ?? rawKey;
    if (name !== key) continue;
    const rawValue = (eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ');
    // Form decoding leaves a malformed escape as it stands rather than failing.
    return decodeComponent(rawValue) ?? rawValue;
  }
  return null;
}

/** A playlist or video file address: ".m3u8" anywhere, or a media extension before "?", "#" or the end. */
export function isMediaUrl(value: unknown): boolean {
  const text = toText(value);
  if (!text) return false;
  return text.includes('.m3u8') || MEDIA_EXTENSION.test(text);
}

/** An absolute http(s) address from a link or an iframe/video snippet, or null. */
export function normalizeStreamCandidate(value: unknown): string | null {
  let text = toText(value).trim();
  if (!text) return null;
  const snippet = SNIPPET_SRC.exec(text);
  if (snippet) text = (snippet[1] ?? snippet[2] ?? '').trim();
  if (!text) return null;
  if (text.startsWith('//')) return `https:${text}`;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return null;
}

/** A media address carried in one of the query keys of a page address, or null. */
export function getMediaUrlFromQuery(value: unknown): string | null {
  const parsed = parseUrl(toText(value));
  if (!parsed || !parsed.query) return null;
  for (const key of CARRIER_KEYS) {
    const first = readQueryValue(parsed.query, key);
    if (!first) continue;
    const decoded = decodeComponent(first);
    if (decoded === null) return null;
    const candidate = normalizeStreamCandidate(decoded);
    if (candidate && isMediaUrl(candidate)) return candidate;
  }
  return null;
}

function ownPathIsMedia(address: string): boolean {
  const parsed = parseUrl(address);
  return parsed ? isMediaUrl(parsed.path) : isMediaUrl(address);
}

function fromLink(link: unknown): string | null {
  const candidate = normalizeStreamCandidate(link);
  if (!candidate) return null;
  // An embed page whose query carries the playlist would otherwise pass the media test as a
  // whole (".m3u8" in its query) and reach the video view as a page.
  if (!ownPathIsMedia(candidate)) {
    const carried = getMediaUrlFromQuery(candidate);
    if (carried) return carried;
  }
  if (isMediaUrl(candidate)) return candidate;
  const decoded = decodeComponent(candidate);
  if (decoded !== null && decoded !== candidate) {
    const decodedCandidate = normalizeStreamCandidate(decoded);
    if (decodedCandidate && isMediaUrl(decodedCandidate)) return decodedCandidate;
  }
  return null;
}

/** The address the video view can play for an episode, or null. */
export function extractHlsUrl(episode: Partial<EpisodeLink> | null | undefined): string | null {
  if (!episode || typeof episode !== 'object') return null;
  const fromM3u8 = fromLink(episode.link_m3u8);
  if (fromM3u8) return fromM3u8;
  const fromEmbed = fromLink(episode.link_embed);
  if (fromEmbed) return fromEmbed;
  // Last resort: a raw link that is a media address even when relative.
  const rawM3u8 = toText(episode.link_m3u8).trim();
  if (rawM3u8 && isMediaUrl(rawM3u8)) return rawM3u8;
  const rawEmbed = toText(episode.link_embed).trim();
  if (rawEmbed && isMediaUrl(rawEmbed)) return rawEmbed;
  return null;
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The player's time label: m:ss, or h:mm:ss from one hour. */
export function formatTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}

export function detectStreamSource(url?: unknown): StreamSource {
  const text = toText(url);
  if (!text) return { provider: 'unknown', host: '', path: '' };
  const parsed = parseUrl(text);
  if (!parsed) return { provider: 'invalid-url', host: '', path: '' };
  const { host, path } = parsed;
  const primaryHost = PRIMARY_CATALOG_HOST_NAME.replace(/:\d*$/, '');
  let provider = 'unknown';
  if (primaryHost && host.includes(primaryHost)) provider = 'phimapi';
  else if (host.includes('ophim')) provider = 'ophim';
  else if (host.includes(PLAYER_CDN_FRAGMENT)) provider = PLAYER_CDN_PROVIDER;
  else if (host.includes('m3u8') || host.includes('hls')) provider = 'hls-cdn';
  return { provider, host, path };
}
