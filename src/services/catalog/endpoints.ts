import { getBuildEndpoint, getEnv, stripTrailingSlash } from '@/platform/settings';

// Fixed endpoints of the outside services; their hosts come with the build.
export const PRIMARY_CATALOG_BASE = stripTrailingSlash(getBuildEndpoint('PRIMARY_CATALOG_BASE'));
export const PRIMARY_IMAGE_HOST = stripTrailingSlash(getBuildEndpoint('PRIMARY_IMAGE_HOST'));
export const SECONDARY_CATALOG_BASE = stripTrailingSlash(getBuildEndpoint('SECONDARY_CATALOG_BASE'));
export const SECONDARY_IMAGE_HOST = stripTrailingSlash(getBuildEndpoint('SECONDARY_IMAGE_HOST'));
export const THIRD_CATALOG_BASE = stripTrailingSlash(getBuildEndpoint('THIRD_CATALOG_BASE'));
export const TMDB_IMAGE_BASE = stripTrailingSlash(getBuildEndpoint('TMDB_IMAGE_BASE'));
export const SHOWTIMES_BASE = stripTrailingSlash(getBuildEndpoint('SHOWTIMES_BASE'));
export const LLM_BASE = stripTrailingSlash(getBuildEndpoint('LLM_BASE'));

/** Host part of an address ("" when it has none), compared as text. */
export function hostOfAddress(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  const authority = match?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

/** Host name of the primary service's image host (with its port when the build gives one). */
export const PRIMARY_IMAGE_HOST_NAME = hostOfAddress(PRIMARY_IMAGE_HOST);
/** Host name of the primary catalogue's default base. */
export const PRIMARY_CATALOG_HOST_NAME = hostOfAddress(PRIMARY_CATALOG_BASE);

// Catalogue settings, read once when the service layer loads.
export const API_BASE = stripTrailingSlash(getEnv('API_BASE', PRIMARY_CATALOG_BASE));
export const IMG_CDN = stripTrailingSlash(getEnv('IMG_CDN', PRIMARY_IMAGE_HOST));
export const USE_IMAGE_PROXY = getEnv('USE_IMAGE_PROXY', '0') === '1';
export const GROQ_MODEL = getEnv('GROQ_MODEL', 'llama-3.3-70b-versatile');
export const GROQ_API_KEY = getEnv('GROQ_API_KEY').trim();

/** Read again at each use. */
export function getWebApiBase(): string {
  return stripTrailingSlash(getEnv('WEB_API_BASE', getBuildEndpoint('WEB_API_BASE')));
}
