import { getBuildEndpoint, stripTrailingSlash } from '@/platform/settings';

const PROBE_TIMEOUT_MS = 3800;

// Both targets are fixed at build time: the primary catalogue's default base (not the
// configured API_BASE) and a generic endpoint that answers 204.
function probeTargets(): string[] {
  return [stripTrailingSlash(getBuildEndpoint('PRIMARY_CATALOG_BASE')), getBuildEndpoint('CONNECTIVITY_PROBE_URL')].filter(
    (url) => url !== '',
  );
}

async function probeOnce(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    return res.status >= 200 && res.status < 300;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the device reaches the internet: the targets in turn, 3800 ms each; never rejects. */
export async function checkInternetAvailable(): Promise<boolean> {
  for (const url of probeTargets()) {
    if (await probeOnce(url)) return true;
  }
  return false;
}
