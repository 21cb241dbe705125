import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings copied from the environment into `extra`; the app reads them through src/platform/settings.
const SETTING_NAMES = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_PRIMARY_URL',
  'SUPABASE_PRIMARY_ANON_KEY',
  'API_BASE',
  'IMG_CDN',
  'USE_IMAGE_PROXY',
  'PUBLIC_WEB_API_BASE',
  'WEB_API_BASE',
  'GROQ_MODEL',
  'GROQ_API_KEY',
  'TV_PERF_PROFILE',
  'AVATAR_SERVICE_BASE',
  'AD_SKIP_IMAGE_HOST_WORD',
  'AD_SKIP_STREAM_HOST_WORD',
] as const;

// Addresses of the outside services that the code treats as constants; their hosts come with the build.
const ENDPOINT_NAMES = [
  'PRIMARY_CATALOG_BASE',
  'PRIMARY_IMAGE_HOST',
  'SECONDARY_CATALOG_BASE',
  'SECONDARY_IMAGE_HOST',
  'THIRD_CATALOG_BASE',
  'TMDB_IMAGE_BASE',
  'SHOWTIMES_BASE',
  'LLM_BASE',
  'CONNECTIVITY_PROBE_URL',
  'PRIMARY_STREAM_HOST',
] as const;

// The release check tells the TV package from the phone's by "tv" in its id, so the phone's id has none.
const PACKAGE_IDS = { tv: 'com.tavolicinema.tv', phone: 'com.tavolicinema.mobile' } as const;

function pick(names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = process.env[name];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const isTv = process.env.EXPO_TV === '1';
  const packageId = isTv ? PACKAGE_IDS.tv : PACKAGE_IDS.phone;
  // The benchmark build (bench/web) has routes of its own; the product build never holds them.
  const routerRoot = process.env.BENCH_WEB_BUILD === '1' ? './bench/web/app' : null;
  const plugins: ExpoConfig['plugins'] = [
    routerRoot ? ['expo-router', { root: routerRoot }] : 'expo-router',
    'expo-font',
    'expo-splash-screen',
    'expo-video',
    'expo-image',
    'expo-secure-store',
    // Microphone right and the recognition-service query the voice search needs on Android.
    'expo-speech-recognition',
  ];
  if (isTv) plugins.push(['@react-native-tvos/config-tv', { isTV: true }]);

  return {
    ...config,
    name: 'TavoliCinema TV',
    slug: 'tavolicinema-tv',
    version: '1.0.0',
    orientation: 'landscape',
    scheme: 'tavolicinema',
    userInterfaceStyle: 'dark',
    backgroundColor: '#050607',
    // The in-app update hands its downloaded package to the system installer.
    android: { package: packageId, versionCode: 1, permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'] },
    ios: { bundleIdentifier: packageId },
    web: { output: 'single', bundler: 'metro', lang: 'vi' },
    plugins,
    experiments: { typedRoutes: false },
    // The web manifest drops the platform blocks; the release check still needs the build's ids there.
    // The web build is a TV or a phone by how it is opened, so it carries both.
    extra: {
      ...pick(SETTING_NAMES),
      endpoints: pick(ENDPOINT_NAMES),
      isTvBuild: isTv,
      androidPackage: packageId,
      iosBundleId: packageId,
      webPackageIds: PACKAGE_IDS,
    },
  };
};
