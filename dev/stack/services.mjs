// The outside services the stack plays, each on its own loopback port (offset from the base port).
// The app's settings for a running stack come from settingsFor(urls).
export const SERVICES = {
  web: 0, // the built web app (npm start only)
  primary: 1, // primary catalogue service (also its image proxy "/image.php")
  primaryImages: 2,
  secondary: 3,
  secondaryImages: 4,
  third: 5,
  tmdb: 6,
  publicWebApi: 7, // rankings, subtitles, the download page
  webApi: 8, // person search
  showtimes: 9,
  llm: 10, // OpenAI-compatible chat completions
  probe: 11, // generic endpoint that answers 204
  backend: 12, // backend emulator, main project
  backendFailover: 13, // backend emulator, fail-over project
  avatars: 14,
  media: 15, // HLS clips and other stream files
};

export const DEFAULT_BASE_PORT = 8700;

/** Build-time settings (and build endpoints) that point the app at a running stack. */
export function settingsFor(urls) {
  return {
    API_BASE: urls.primary,
    IMG_CDN: urls.primaryImages,
    USE_IMAGE_PROXY: '0',
    PUBLIC_WEB_API_BASE: urls.publicWebApi,
    WEB_API_BASE: urls.webApi,
    SUPABASE_URL: urls.backend,
    SUPABASE_ANON_KEY: 'stack-anon-key-main',
    SUPABASE_PRIMARY_URL: urls.backendFailover,
    SUPABASE_PRIMARY_ANON_KEY: 'stack-anon-key-failover',
    AVATAR_SERVICE_BASE: urls.avatars,
    GROQ_MODEL: 'llama-3.3-70b-versatile',
    GROQ_API_KEY: '',
    PRIMARY_CATALOG_BASE: urls.primary,
    PRIMARY_IMAGE_HOST: urls.primaryImages,
    SECONDARY_CATALOG_BASE: urls.secondary,
    SECONDARY_IMAGE_HOST: urls.secondaryImages,
    THIRD_CATALOG_BASE: urls.third,
    TMDB_IMAGE_BASE: urls.tmdb,
    SHOWTIMES_BASE: urls.showtimes,
    LLM_BASE: urls.llm,
    CONNECTIVITY_PROBE_URL: `${urls.probe}/generate_204`,
    // The primary family's streams sit under "/hls/pcdn/": that path word marks the ad-window family.
    AD_SKIP_STREAM_HOST_WORD: 'pcdn',
  };
}
