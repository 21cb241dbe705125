// Build endpoints for catalogue unit tests. Import this before any catalogue module: the
// catalogue reads its settings once, when it loads.
export const TEST_ENDPOINTS = {
  PRIMARY_CATALOG_BASE: 'https://primary.test',
  PRIMARY_IMAGE_HOST: 'https://img.primary.test',
  SECONDARY_CATALOG_BASE: 'https://secondary.test',
  SECONDARY_IMAGE_HOST: 'https://img.secondary.test',
  THIRD_CATALOG_BASE: 'https://third.test',
  TMDB_IMAGE_BASE: 'https://tmdb.test',
} as const;

Object.assign(process.env, TEST_ENDPOINTS);
for (const name of ['API_BASE', 'IMG_CDN', 'USE_IMAGE_PROXY']) delete process.env[name];
