import { API_BASE, IMG_CDN, PRIMARY_IMAGE_HOST_NAME, TMDB_IMAGE_BASE, USE_IMAGE_PROXY } from './endpoints';
import { encodeComponent } from './text';
import { sendRequest } from '../http/request';

export const CACHE_TTL_MS = 60000;
export const REQUEST_TIMEOUT_MS = 4500;
/** Past this many entries the stale ones are dropped, oldest first. */
export const CACHE_SOFT_LIMIT = 300;
/** A hard ceiling for a burst of fresh replies; the oldest go first. */
export const CACHE_HARD_LIMIT = 1000;
/**
 * Requests in flight per host; the rest wait, and their time-out starts when they are sent. Bulk
 * reads limit their own fan-out (fanOut.ts), so the home screen's first burst (13 lists and the
 * year range's share) stays below this and a read the viewer waits for is sent at once.
 */
export const MAX_REQUESTS_PER_HOST = 24;

type CacheEntry = { ts: number; data: unknown };

// Map order is arrival order: an entry is deleted before it is stored again.
const responseCache = new Map<string, CacheEntry>();
const inFlight = new Map<string, Promise<unknown>>();

type HostSlots = { active: number; waiting: (() => void)[] };
const hostSlots = new Map<string, HostSlots>();

function hostKey(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return (match?.[1] ?? '').toLowerCase();
}

function acquireSlot(host: string): Promise<() => void> {
  let slots = hostSlots.get(host);
  if (!slots) {
    slots = { active: 0, waiting: [] };
    hostSlots.set(host, slots);
  }
  const own = slots;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    const next = own.waiting.shift();
    if (next) next();
    else {
      own.active--;
      if (own.active === 0) hostSlots.delete(host);
    }
  };
  if (own.active < MAX_REQUESTS_PER_HOST) {
    own.active++;
    return Promise.resolve(release);
  }
  // The slot passes straight to the next waiter, so `active` stays the same.
  return new Promise((resolve) => own.waiting.push(() => resolve(release)));
}

/** GET and parse JSON with a hard 4500 ms limit; null on any failure. Never rejects. */
export async function fetchJsonWithTimeout(url: string): Promise<unknown> {
  const release = await acquireSlot(hostKey(url));
  try {
    const result = await sendRequest(url, { timeoutMs: REQUEST_TIMEOUT_MS });
    return result.ok ? result.data : null;
  } finally {
    release();
  }
}

function pruneCache(now: number): void {
  if (responseCache.size <= CACHE_SOFT_LIMIT) return;
  for (const [url, entry] of responseCache) {
    if (now - entry.ts <= CACHE_TTL_MS) break;
    responseCache.delete(url);
  }
  while (responseCache.size > CACHE_HARD_LIMIT) {
    const oldest = responseCache.keys().next();
    if (oldest.done) break;
    responseCache.delete(oldest.value);
  }
}

function cachedRead(url: string, accept: (data: unknown) => boolean): Promise<unknown> {
  const entry = responseCache.get(url);
  if (entry && Date.now() - entry.ts <= CACHE_TTL_MS) return Promise.resolve(entry.data);
  const pending = inFlight.get(url);
  if (pending) return pending;
  const request: Promise<unknown> = fetchJsonWithTimeout(url).then((data) => {
    if (inFlight.get(url) === request) inFlight.delete(url);
    if (!data || !accept(data)) return null;
    const now = Date.now();
    responseCache.delete(url);
    responseCache.set(url, { ts: now, data });
    pruneCache(now);
    return data;
  });
  inFlight.set(url, request);
  return request;
}

const acceptAny = () => true;

function hasPassingStatus(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return true;
  const status = (data as { status?: unknown }).status;
  return status !== false && status !== 'error';
}

/** Cached JSON reader: fresh replies for 60000 ms, one request per address in flight. Never rejects. */
export function fetchJson(url: string): Promise<unknown> {
  return cachedRead(url, acceptAny);
}

/** As fetchJson; a reply it fetches itself with `status` false or "error" counts as a failure. */
export function fetchSmartJson(url: string): Promise<unknown> {
  return cachedRead(url, hasPassingStatus);
}

function proxied(address: string): string {
  return `${API_BASE}/image.php?url=${encodeComponent(address)}`;
}

/** An address an image view can load for a card's image reference ("" when there is none). */
export function getImgUrl(ref: unknown): string {
  if (typeof ref !== 'string' || !ref) return '';
  if (ref.startsWith('/') && !ref.startsWith('/api')) return `${TMDB_IMAGE_BASE}/t/p/w500${ref}`;
  if (ref.startsWith('http')) {
    if (USE_IMAGE_PROXY && PRIMARY_IMAGE_HOST_NAME && ref.includes(PRIMARY_IMAGE_HOST_NAME)) return proxied(ref);
    return ref;
  }
  const joined = `${IMG_CDN}/${ref}`;
  return USE_IMAGE_PROXY ? proxied(joined) : joined;
}

/** Empties the response cache and the in-flight table (tests, and a full reset). */
export function clearCatalogCache(): void {
  responseCache.clear();
  inFlight.clear();
}

export function getCatalogCacheSize(): number {
  return responseCache.size;
}
