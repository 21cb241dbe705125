// Presence: where the viewer is. The reporting calls do nothing in this app; only the route
// resolver works, and its answer goes to them.

export type PresencePage = string;

export interface PresenceRoute {
  page: PresencePage;
  movieSlug?: string;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Our own routes never carry a malformed escape; keep the text as it is.
    return segment;
  }
}

export function resolvePresenceRoute(path?: string | null): PresenceRoute {
  let p = (typeof path === 'string' ? path : '/').trim() || '/';
  p = p.replace(/\/\([^/()]*\)/g, '').replace(/\/index$/i, '/');
  if (!p) p = '/';
  if (!p.startsWith('/')) p = `/${p}`;
  p = p.toLowerCase();

  if (p === '/') return { page: 'home' };
  const player = /^\/player\/([^/]+)/.exec(p);
  if (player?.[1]) return { page: 'movie', movieSlug: decodeSegment(player[1]) };
  if (p.includes('/connect')) return { page: 'connect' };
  const first = p.slice(1).split('/')[0] ?? '';
  return { page: first || 'other' };
}

export function updatePresencePage(_page: PresencePage, _movieSlug?: string): void {}

export function trackPresencePageView(_page: PresencePage, _movieSlug?: string): void {}

export function setPresenceUser(_userId: string | null, _displayName: string | null): void {}

export function startPresenceHeartbeat(): void {}

export function stopPresenceHeartbeat(): void {}
