// Addresses of the stack that the e2e web server runs (its own ports, apart from `npm start`).
export const E2E_BASE_PORT = Number(process.env.E2E_STACK_BASE_PORT || 8800);

const OFFSETS = {
  web: 0,
  primary: 1,
  publicWebApi: 7,
  probe: 11,
  backend: 12,
  backendFailover: 13,
  avatars: 14,
} as const;

export const stackUrl = (service: keyof typeof OFFSETS): string =>
  `http://127.0.0.1:${E2E_BASE_PORT + OFFSETS[service]}`;

/** Puts the stack back to its fixtures; call it before each test. */
export async function resetStack(): Promise<void> {
  const res = await fetch(`${stackUrl('probe')}/__stack/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`stack reset failed: ${res.status}`);
}
