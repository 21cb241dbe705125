import { getEnv, stripTrailingSlash } from '@/platform/settings';

import { getTvDeviceId } from './device';
import { sendRequest, type RequestResult } from '../http/request';
import { isRecord } from '../values';

// Pairing-code sign-in: the TV asks the backend's `tv-device-auth` function for a code, shows
// it, and polls until the phone application approves it. Straight to the function endpoint
// with the anonymous key: no retries, no fail-over. The tokens of an approval go to the caller
// only; nothing here stores or logs them.

export type TvLoginCode = {
  code: string;
  expiresAt: string;
  intervalSeconds: number;
} & Record<string, unknown>;

export type TvLoginPollResult = {
  status?: string;
  accessToken?: string;
  refreshToken?: string;
} & Record<string, unknown>;

const REQUEST_TIMEOUT_MS = 8000;
const CODE_LENGTH = 6;

function endpoint(): string {
  return `${stripTrailingSlash(getEnv('SUPABASE_URL'))}/functions/v1/tv-device-auth`;
}

function headers(): Record<string, string> {
  const anonKey = getEnv('SUPABASE_ANON_KEY');
  return { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` };
}

function digitsOf(value: unknown): string {
  return (typeof value === 'string' ? value : value == null ? '' : String(value)).replace(/\D/g, '');
}

/** The code as the function expects it: its digits, at most six. */
export function normalizeTvLoginCode(value: unknown): string {
  return digitsOf(value).slice(0, CODE_LENGTH);
}

function post(body: Record<string, unknown>): Promise<RequestResult> {
  return sendRequest(endpoint(), {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify(body),
    timeoutMs: REQUEST_TIMEOUT_MS,
    untimedBody: true,
    errorBody: true,
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function createTvLoginCode(): Promise<TvLoginCode> {
  const deviceId = await getTvDeviceId();
  const result = await post({ action: 'create_code', device_id: deviceId });
  if (!result.ok && result.problem === 'status') {
    const body = isRecord(result.body) ? result.body : {};
    throw new Error(textOf(body.error) || textOf(body.message) || `Cannot create TV login code (HTTP ${result.status})`);
  }
  // The error as the HTTP client or the JSON reader gave it.
  if (!result.ok) throw result.error;
  const body = isRecord(result.data) ? result.data : null;
  // Anything but exactly six digits is refused; a longer code cut to six would never match.
  const digits = digitsOf(body?.code);
  if (digits.length !== CODE_LENGTH) throw new Error('Invalid TV login code format');
  return { ...(body ?? {}), code: digits } as TvLoginCode;
}

export async function pollTvLoginCode(code: string): Promise<TvLoginPollResult> {
  const deviceId = await getTvDeviceId();
  const result = await post({ action: 'poll_code', code: normalizeTvLoginCode(code), device_id: deviceId });
  if (!result.ok && result.problem === 'status') throw new Error('Cannot poll TV login code');
  // The error as the HTTP client or the JSON reader gave it.
  if (!result.ok) throw result.error;
  return result.data as TvLoginPollResult;
}
