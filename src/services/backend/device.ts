import { getAppInfo } from '@/platform/appInfo';
import { sha256Hex } from '@/platform/crypto';
import { kvStore } from '@/platform/kvStore';

import { getSupabase, restorePermanentSession } from './supabase';

// The TV's installation id, its hardware fingerprint, and its device session at the backend.

export const TV_DEVICE_ID_KEY = 'zv_tv_device_id_v1';
const FRESHNESS_TIMEOUT_MS = 2000;
const MODEL_PIECE_LENGTH = 32;

let memoryId: string | null = null;
let initInFlight: Promise<string> | null = null;

export function sanitizeDeviceIdPart(value: string | null | undefined): string {
  const text = (value || 'tv').trim().toLowerCase();
  return text.replace(/[^a-z0-9_-]/g, '_').replace(/_+/g, '_');
}

function modelAndName(): string {
  const info = getAppInfo();
  return sanitizeDeviceIdPart(`${info.modelId || 'tv'}_${info.deviceName || 'device'}`);
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

function makeDeviceId(): string {
  const modelPiece = modelAndName().slice(0, MODEL_PIECE_LENGTH);
  return sanitizeDeviceIdPart(`tv_${modelPiece}_${Date.now().toString(36)}_${randomBase36(6)}`);
}

async function loadOrCreateDeviceId(): Promise<string> {
  // A failed read rejects (and the caller uses an id for this run only): taking it for a fresh
  // install would replace the installation's stored id.
  const stored = await kvStore.getItemOrFail(TV_DEVICE_ID_KEY);
  if (memoryId) return memoryId;
  if (stored && stored.trim()) {
    memoryId = sanitizeDeviceIdPart(stored);
    return memoryId;
  }
  const id = makeDeviceId();
  memoryId = id;
  // A failed write keeps the id for this run; the next run makes another.
  await kvStore.setItem(TV_DEVICE_ID_KEY, id);
  return id;
}

/**
 * The installation id, made and stored on the first call of an installation. Overlapping first
 * calls share one initialisation, so an installation never makes two ids; never rejects.
 */
export function initTvDeviceId(): Promise<string> {
  if (memoryId) return Promise.resolve(memoryId);
  if (!initInFlight) {
    initInFlight = kvStore
      .serial(TV_DEVICE_ID_KEY, loadOrCreateDeviceId)
      .catch((error) => {
        console.warn('[Device] id init failed:', error);
        memoryId = memoryId ?? makeDeviceId();
        return memoryId;
      })
      .finally(() => {
        initInFlight = null;
      });
  }
  return initInFlight;
}

export const getTvDeviceId = initTvDeviceId;

export function getTvDeviceIdSync(): string {
  return memoryId ?? modelAndName();
}

export function getDeviceType(): 'tv' {
  return 'tv';
}

/** Java's String.hashCode over the text. */
function hash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function fingerprintOf(text: string): string {
  return `fp_${Math.abs(hash32(text)).toString(16)}`;
}

export function getFingerprintHash(): string {
  const info = getAppInfo();
  return fingerprintOf(`${info.modelId || 'unknown'}_${info.brand || 'unknown'}_android_${info.osVersion ?? 'unknown'}_tv`);
}

/**
 * The device-session marker: a digest of the whole access token (every token's first characters
 * are the same header, and the token itself must not travel as an identifier), then the
 * fingerprint. Null when the platform cannot digest.
 */
export async function buildDeviceSessionMarker(accessToken: string): Promise<string | null> {
  const digest = await sha256Hex(accessToken);
  if (!digest) return null;
  return `${digest.slice(0, 32)}_${getFingerprintHash().slice(0, 16)}`;
}

async function currentAccessToken(): Promise<string | null> {
  const { data } = await getSupabase().auth.getSession();
  const token = data.session?.access_token;
  return typeof token === 'string' && token ? token : null;
}

/** The device id and this session's marker, or null when there is no session to name. */
async function deviceSessionParams(): Promise<{ p_device_id: string; p_access_token_hash: string } | null> {
  const token = await currentAccessToken();
  if (!token) return null;
  const deviceId = await getTvDeviceId();
  const marker = await buildDeviceSessionMarker(token);
  return marker ? { p_device_id: deviceId, p_access_token_hash: marker } : null;
}

export async function registerTvSession(): Promise<boolean> {
  try {
    const params = await deviceSessionParams();
    if (!params) return false;
    const { error } = await getSupabase().rpc('register_device_session', { ...params, p_device_type: getDeviceType() });
    return !error;
  } catch {
    return false;
  }
}

export async function checkTvSession(): Promise<boolean> {
  try {
    const params = await deviceSessionParams();
    if (!params) return false;
    const { data, error } = await getSupabase().rpc('check_device_session', params);
    if (error) return false;
    return !!data && typeof data === 'object' && (data as { valid?: unknown }).valid === true;
  } catch {
    return false;
  }
}

async function freshnessTask(): Promise<boolean> {
  try {
    if (await restorePermanentSession()) {
      void registerTvSession();
      return true;
    }
    const { data } = await getSupabase().auth.getSession();
    if (data.session) {
      void registerTvSession();
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

/** Revives the sign-in from the stored copy and re-registers the device; false after 2000 ms. */
export function ensureSessionFreshness(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), FRESHNESS_TIMEOUT_MS);
  });
  return Promise.race([freshnessTask(), cap]).finally(() => clearTimeout(timer));
}
