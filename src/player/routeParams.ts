// The player route's parameters: "/player/<slug>?ep=<n>&sv=<n>&remote=1".

export type PlayerRouteParams = {
  slug: string;
  ep: number | null;
  sv: number | null;
  /** From a remote command or with explicit indices: always starts at 0 s. */
  remoteLaunch: boolean;
};

type RawParam = string | string[] | undefined | null | unknown;

const firstOf = (value: RawParam): unknown => (Array.isArray(value) ? value[0] : value);

/** A non-negative whole number written in decimal digits (surrounding blanks allowed), else null. */
export function parseNonNegativeParam(value: RawParam): number | null {
  const first = firstOf(value);
  if (typeof first !== 'string') return null;
  const text = first.trim();
  if (!/^\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isInteger(parsed) ? parsed : null;
}

export function readPlayerRoute(params: Record<string, RawParam>): PlayerRouteParams {
  const rawSlug = firstOf(params.slug);
  const slug = typeof rawSlug === 'string' ? rawSlug : '';
  const ep = parseNonNegativeParam(params.ep);
  const sv = parseNonNegativeParam(params.sv);
  const remote = firstOf(params.remote) === '1';
  return { slug, ep, sv, remoteLaunch: remote || ep !== null || sv !== null };
}

/** One key per route: the screen starts fresh whenever it changes. */
export const playerRouteKey = ({ slug, ep, sv, remoteLaunch }: PlayerRouteParams): string =>
  JSON.stringify([slug, ep, sv, remoteLaunch]);

/** What a route change asks for; `ep`/`sv` make it start at 0 s at those indices. */
export type PlayerHrefParams = { slug: string; ep?: number; sv?: number; remote?: boolean };

/** The player route as a params object, so a slug is always one encoded path segment. */
export function playerHref({ slug, ep, sv, remote }: PlayerHrefParams) {
  const params: { slug: string; ep?: string; sv?: string; remote?: string } = { slug };
  if (ep !== undefined) params.ep = String(ep);
  if (sv !== undefined) params.sv = String(sv);
  if (remote) params.remote = '1';
  return { pathname: '/player/[slug]', params } as const;
}
