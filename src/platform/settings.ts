import Constants from 'expo-constants';

type Extra = Record<string, unknown> & { endpoints?: Record<string, unknown> };

function readExtra(): Extra {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Extra) : {};
}

function readProcessEnv(name: string): string {
  if (typeof process === 'undefined' || !process.env) return '';
  const value = process.env[name];
  return typeof value === 'string' ? value : '';
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** First non-empty value among the build's extra block, the environment and the fallback. */
export function getEnv(name: string, fallback = ''): string {
  const fromExtra = asText(readExtra()[name]);
  if (fromExtra) return fromExtra;
  const fromEnv = readProcessEnv(name);
  if (fromEnv) return fromEnv;
  return fallback;
}

/** The backend's form: extra, else environment, else empty; trimmed, no default. */
export function getTrimmedEnv(name: string): string {
  return getEnv(name).trim();
}

/** A setting read from the extra block alone (never the environment). */
export function getExtraOnly(name: string): string {
  return asText(readExtra()[name]).trim();
}

/**
 * Addresses of outside services that the code treats as build constants. Their hosts are
 * supplied with the build (`extra.endpoints`), or the environment when running under Node.
 */
export function getBuildEndpoint(name: string): string {
  const endpoints = readExtra().endpoints;
  const fromBuild = endpoints && typeof endpoints === 'object' ? asText(endpoints[name]) : '';
  return (fromBuild || readProcessEnv(name)).trim();
}

/** One trailing "/" removed, as every base address is normalised. */
export function stripTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}
