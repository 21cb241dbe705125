import { getBuildEndpoint, stripTrailingSlash } from '@/platform/settings';

import { sendRequest } from './http/request';

const PROBE_TIMEOUT_MS = 3800;

// Both targets are fixed at build time: the primary catalogue's default base (not the
// configured API_BASE) and a generic endpoint that answers 204.
function probeTargets(): string[] {
  return [stripTrailingSlash(getBuildEndpoint('PRIMARY_CATALOG_BASE')), getBuildEndpoint('CONNECTIVITY_PROBE_URL')].filter(
    (url) => url !== '',
  );
}

async function probeOnce(url: string): Promise<boolean> {
  const result = await sendRequest(url, { cache: 'no-store', timeoutMs: PROBE_TIMEOUT_MS, read: 'status' });
  return result.ok;
}

/** Whether the device reaches the internet: the targets in turn, 3800 ms each; never rejects. */
export async function checkInternetAvailable(): Promise<boolean> {
  for (const url of probeTargets()) {
    if (await probeOnce(url)) return true;
  }
  return false;
}
