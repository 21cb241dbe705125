/*
 * Sends a free-text film description to a backend function and turns the reply into a fixed result
 * shape. Input is trimmed and clamped first, then the settings and the viewer's token are read and
 * one POST goes out; a second follows only when the viewer's token is refused. A reply counts as a
 * result only with a 2xx status, an object body and no explicit success of false. Other replies,
 * and requests without a reply, end in a DescriptionSearchError that carries the request.
 */
import { getEnv, getExtraOnly } from '@/platform/settings';
import type { MovieListItem } from '@/types/catalog';

import { getSupabase } from './supabase';
import { sendRequest } from '../http/request';
import { isRecord } from '../values';

// Search by a free description through the backend's `groq-natural-search` function. Straight
// to the endpoint: no retries, no fail-over. The viewer's token is only the request's bearer.

export type DescriptionMatch = { movie: MovieListItem } & Record<string, unknown>;
export type MissingSuggestion = { title: string } & Record<string, unknown>;

/**
 * Success is the literal true because failures are thrown, so callers never have to test it.
 */
export type DescriptionSearchResult = {
  success: true;
  usedGroq: boolean;
  fallbackUsed: boolean;
  modelUsed: string | null;
  attemptedModels: string[];
  aiDebug: Record<string, unknown> | null;
  suggestions: unknown[];
  suggestionMatches: unknown[];
  missingSuggestions: MissingSuggestion[];
  topSuggestionPick: Record<string, unknown> | null;
  exactResults: DescriptionMatch[];
  similarResults: DescriptionMatch[];
  results: DescriptionMatch[];
};

export type DescriptionSearchOptions = {
  limit?: number | string;
  actorName?: string;
  directorName?: string;
  countryName?: string;
};

type RequestBody = { description: string; limit: number; actorName: string; directorName: string; countryName: string };

/**
 * Status is 0 when no reply came, otherwise the HTTP status. Payload is set only when the
 * backend's reply was read as a refusal; it is absent for network errors and for a 2xx reply
 * without an object body.
 */
export class DescriptionSearchError extends Error {
  code: string;
  status: number;
  endpoint: string;
  requestBody: RequestBody;
  payload?: Record<string, unknown>;

  constructor(message: string, init: { code: string; status: number; endpoint: string; requestBody: RequestBody; payload?: Record<string, unknown> }) {
    super(message);
    this.name = 'DescriptionSearchError';
    this.code = init.code;
    this.status = init.status;
    this.endpoint = init.endpoint;
    this.requestBody = init.requestBody;
    if (init.payload) this.payload = init.payload;
  }
}

const FUNCTION_NAME = 'groq-natural-search';
// The edge function asks an LLM; a viewer should not wait on the Search tab forever.
const REQUEST_TIMEOUT_MS = 15000;
const NO_CONNECTION_MESSAGE = 'Không thể kết nối tới edge function.';
const TIMEOUT_MESSAGE = 'Tìm kiếm theo mô tả quá lâu, vui lòng thử lại.';
const INVALID_PAYLOAD_MESSAGE = 'Phản hồi tìm kiếm không hợp lệ.';

/**
 * Accepts numbers and numeric text. Missing, non-numeric, infinite or zero input gives the default
 * of 24; the rest is floored and held within 1 to 48, so 0.5 floors to 0 and is raised to 1, and
 * "100" gives 48.
 */
export function clampDescriptionLimit(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return 24;
  return Math.min(48, Math.max(1, Math.floor(n)));
}

/**
 * Builds new arrays on each call, so a caller that changes one empty result does not affect the
 * next.
 */
function emptyResult(): DescriptionSearchResult {
  return {
    success: true,
    usedGroq: false,
    fallbackUsed: false,
    modelUsed: null,
    attemptedModels: [],
    aiDebug: null,
    suggestions: [],
    suggestionMatches: [],
    missingSuggestions: [],
    topSuggestionPick: null,
    exactResults: [],
    similarResults: [],
    results: [],
  };
}

/**
 * Checks only that the value is an array. The type of the entries is a cast, so callers must not
 * rely on their fields being present.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Reads each member on its own, so one of the wrong kind falls back to false, null or an empty
 * list without losing the others. The flags need a real true: 1 or "true" reads as false.
 */
function toResult(body: Record<string, unknown>): DescriptionSearchResult {
  return {
    success: true,
    usedGroq: body.usedGroq === true,
    fallbackUsed: body.fallbackUsed === true,
    modelUsed: typeof body.modelUsed === 'string' && body.modelUsed ? body.modelUsed : null,
    attemptedModels: listOf<unknown>(body.attemptedModels).filter((m): m is string => typeof m === 'string'),
    aiDebug: isRecord(body.aiDebug) ? body.aiDebug : null,
    suggestions: listOf(body.suggestions),
    suggestionMatches: listOf(body.suggestionMatches),
    missingSuggestions: listOf<MissingSuggestion>(body.missingSuggestions),
    topSuggestionPick: isRecord(body.topSuggestionPick) ? body.topSuggestionPick : null,
    exactResults: listOf<DescriptionMatch>(body.exactResults),
    similarResults: listOf<DescriptionMatch>(body.similarResults),
    results: listOf<DescriptionMatch>(body.results),
  };
}

// The extra block first; the deployment's own values (the environment of the build) otherwise.
function readSetting(name: string): string {
  return getExtraOnly(name) || getEnv(name);
}

/**
 * A failed session lookup does not fail the search; the caller then sends the anonymous key as
 * bearer.
 */
async function readAccessToken(): Promise<string> {
  try {
    const { data } = await getSupabase().auth.getSession();
    return data.session?.access_token ?? '';
  } catch {
    return '';
  }
}

type Reply = { status: number; body: Record<string, unknown> | null };

/**
 * Resolves for any HTTP reply, including error statuses and unreadable bodies, and throws only
 * when there was no reply. The caller depends on this split to tell a refused token from a lost
 * connection.
 */
async function send(endpoint: string, anonKey: string, bearer: string, requestBody: RequestBody): Promise<Reply> {
  const result = await sendRequest(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${bearer}` },
    body: JSON.stringify(requestBody),
    timeoutMs: REQUEST_TIMEOUT_MS,
    errorBody: true,
  });
  if (result.ok) return { status: result.status, body: isRecord(result.data) ? result.data : null };
  if (result.problem === 'status') return { status: result.status ?? 0, body: isRecord(result.body) ? result.body : null };
  // A body that is not JSON is still a reply.
  if (result.problem === 'bad-data') return { status: result.status ?? 0, body: null };
  // A timeout gets its own text; other failures keep the message of the underlying error, with a
  // general text as the fallback.
  const message = result.problem === 'timeout' ? TIMEOUT_MESSAGE : (result.error as Error)?.message || NO_CONNECTION_MESSAGE;
  throw new DescriptionSearchError(message, { code: 'network_error', status: 0, endpoint, requestBody });
}

export async function searchMoviesByDescription(
  description: string | null | undefined,
  options: DescriptionSearchOptions = {},
): Promise<DescriptionSearchResult> {
  const text = (description ?? '').trim();
  const requestBody: RequestBody = {
    description: text,
    limit: clampDescriptionLimit(options.limit),
    actorName: (options.actorName ?? '').trim(),
    directorName: (options.directorName ?? '').trim(),
    countryName: (options.countryName ?? '').trim(),
  };
  // Leaves before settings and token are read, so a blank description answers even where the
  // backend is not configured.
  if (!text) return emptyResult();

  const url = readSetting('SUPABASE_URL');
  const anonKey = readSetting('SUPABASE_ANON_KEY');
  if (!url || !anonKey) throw new Error('Thiếu SUPABASE_URL hoặc SUPABASE_ANON_KEY.');
  const endpoint = `${url.replace(/\/+$/, '')}/functions/v1/${FUNCTION_NAME}`;

  const userToken = await readAccessToken();
  let reply = await send(endpoint, anonKey, userToken || anonKey, requestBody);

  const authText = String(reply.body?.message ?? reply.body?.error ?? '');
  // All three conditions matter. Other 401 replies are not about the token, and without a viewer
  // token the anonymous key has just been tried. The retry runs at most once, and its reply
  // replaces the first.
  if (reply.status === 401 && userToken && /jwt/i.test(authText)) {
    try {
      reply = await send(endpoint, anonKey, anonKey, requestBody);
    } catch {
      // No second reply: the first one stands.
    }
  }

  const ok = reply.status >= 200 && reply.status < 300;
  // A body with no success member is accepted; only an explicit false is a refusal.
  if (ok && reply.body && reply.body.success !== false) return toResult(reply.body);
  if (ok && !reply.body) {
    // A success status with a body that is not JSON is a broken reply, not "no results".
    throw new DescriptionSearchError(INVALID_PAYLOAD_MESSAGE, { code: 'invalid_payload', status: reply.status, endpoint, requestBody });
  }
  const body = reply.body ?? {};
  // The error member becomes both code and message, and a value that is not text is converted. A
  // reply of 500 without a body ends as "Edge function failed: 500" with an empty code.
  const errorText = typeof body.error === 'string' ? body.error : body.error != null ? String(body.error) : '';
  const message = errorText || (typeof body.message === 'string' ? body.message : '') || `Edge function failed: ${reply.status}`;
  throw new DescriptionSearchError(message, { code: errorText, status: reply.status, endpoint, requestBody, payload: body });
}

