// The sign-in screen's controller: creates a pairing code, polls it, and hands an approval's
// tokens to the backend client. Plain TypeScript over injected calls, so timing is testable.
import type { TvLoginCode, TvLoginPollResult } from '@/services/backend/pairing';
import type { SessionLike } from '@/services/backend/supabase';

export type TvPairingState = {
  code: string;
  expiresAt: string;
  loading: boolean;
  status: string;
};

type SetSessionAnswer = {
  data: { session: SessionLike | null } | null;
  error: { message?: string } | null;
};

export type TvPairingDeps = {
  createCode: () => Promise<TvLoginCode>;
  pollCode: (code: string) => Promise<TvLoginPollResult>;
  setSession: (tokens: { access_token: string; refresh_token: string }) => Promise<SetSessionAnswer>;
  savePermanentSession: (session: SessionLike) => Promise<void>;
  registerTvSession: () => Promise<unknown>;
  checkInternet: () => Promise<boolean>;
  /** Called once after a completed hand-over, while the screen is still mounted. */
  onSignedIn: () => void;
  now?: () => number;
};

export const PAIRING_STATUS = {
  creating: 'Đang tạo mã kết nối...',
  ready: 'Nhập mã số trên TV vào app mobile để đăng nhập tức thì.',
  offline: 'TV đang mất mạng. Kiểm tra kết nối rồi bấm Tạo mã mới.',
  badFormat: 'Máy chủ mã TV chưa đúng chuẩn 6 số. Cần cập nhật function tv-device-auth rồi thử lại.',
  busy: 'Không tạo được mã lúc này. Máy chủ đang bận, vui lòng thử lại sau vài giây.',
  expired: 'Mã đã hết hạn. Bấm "Tạo mã mới" để tiếp tục.',
  completing: 'Đang hoàn tất đăng nhập...',
  signInError: (message: string) => `Lỗi đăng nhập TV: ${message}`,
} as const;

export const CREATE_ATTEMPTS = 3;
export const CREATE_RETRY_DELAY_MS = 260;
/** Used when the server gives no usable period: never a tight loop. */
export const DEFAULT_POLL_INTERVAL_MS = 5000;
export const MIN_POLL_INTERVAL_MS = 1000;

export function pollIntervalMs(intervalSeconds: unknown): number {
  const seconds =
    typeof intervalSeconds === 'number'
      ? intervalSeconds
      : typeof intervalSeconds === 'string' && intervalSeconds.trim()
        ? Number(intervalSeconds)
        : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_POLL_INTERVAL_MS;
  return Math.max(MIN_POLL_INTERVAL_MS, Math.round(seconds * 1000));
}

/** Digits only, at most six; six show as "123 456", none as "000 000". */
export function formatPairCode(code: string): string {
  const digits = (code || '').replace(/\D/g, '').slice(0, 6);
  if (!digits) return '000 000';
  if (digits.length <= 3) return digits;
  return `${digits.slice(0, 3)} ${digits.slice(3)}`;
}

/** The expiry's local time of day as Vietnamese writes it; empty when there is none. */
export function formatExpiryTime(expiresAt: string): string {
  if (!expiresAt) return '';
  const at = new Date(expiresAt);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleTimeString('vi-VN');
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error ?? '');
}

export const INITIAL_PAIRING_STATE: TvPairingState = { code: '', expiresAt: '', loading: true, status: PAIRING_STATUS.creating };

export type TvPairingController = ReturnType<typeof createTvPairingController>;

export function createTvPairingController(deps: TvPairingDeps) {
  const now = deps.now ?? Date.now;
  let state = INITIAL_PAIRING_STATE;
  const listeners = new Set<() => void>();
  let creating = false;
  let disposed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Bumped whenever polling stops or restarts: an answer of an older round is dropped, so one
  // approval leads to one hand-over even when polls overlap.
  let round = 0;

  function set(patch: Partial<TvPairingState>) {
    if (disposed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function stopPolling() {
    round += 1;
    if (timer) clearInterval(timer);
    timer = null;
  }

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function createWithRetries(): Promise<TvLoginCode> {
    let lastError: unknown = new Error('create_code_failed');
    for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt += 1) {
      try {
        return await deps.createCode();
      } catch (error) {
        lastError = error;
        await wait(CREATE_RETRY_DELAY_MS);
        if (disposed) break;
      }
    }
    throw lastError;
  }

  async function makeCode(): Promise<void> {
    if (creating || disposed) return;
    creating = true;
    stopPolling();
    set({ loading: true, status: PAIRING_STATUS.creating });
    try {
      const answer = await createWithRetries();
      if (disposed) return;
      set({ code: answer.code, expiresAt: answer.expiresAt, status: PAIRING_STATUS.ready });
      startPolling(answer.code, answer.intervalSeconds, answer.expiresAt);
    } catch (error) {
      if (disposed) return;
      const online = await deps.checkInternet();
      if (!online) set({ status: PAIRING_STATUS.offline });
      else if (messageOf(error).toLowerCase().includes('invalid tv login code format')) set({ status: PAIRING_STATUS.badFormat });
      else set({ status: PAIRING_STATUS.busy });
    } finally {
      creating = false;
      set({ loading: false });
    }
  }

  function startPolling(code: string, intervalSeconds: unknown, expiresAt: string) {
    stopPolling();
    const mine = round;
    const expiry = expiresAt ? Date.parse(expiresAt) : NaN;
    timer = setInterval(() => {
      if (mine !== round) return;
      if (Number.isFinite(expiry) && expiry <= now()) {
        // No more polls, but one already sent may still bring the approval.
        if (timer) clearInterval(timer);
        timer = null;
        set({ status: PAIRING_STATUS.expired });
        return;
      }
      void pollOnce(code, mine);
    }, pollIntervalMs(intervalSeconds));
  }

  async function pollOnce(code: string, mine: number) {
    let answer: TvLoginPollResult;
    try {
      answer = await deps.pollCode(code);
    } catch {
      return; // the next tick polls again
    }
    // Stopped meanwhile (left the screen, new code, or another poll already took the approval).
    if (disposed || mine !== round) return;
    const { status, accessToken, refreshToken } = answer ?? {};
    if (status === 'approved' && typeof accessToken === 'string' && accessToken && typeof refreshToken === 'string' && refreshToken) {
      stopPolling();
      await handOver(accessToken, refreshToken);
    } else if (status === 'expired') {
      stopPolling();
      set({ status: PAIRING_STATUS.expired });
    }
  }

  async function handOver(accessToken: string, refreshToken: string) {
    const mine = round;
    set({ status: PAIRING_STATUS.completing });
    try {
      const { data, error } = await deps.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
      // Once the client holds the session, its stored copy and the device registration follow
      // even when the viewer has just left; only the route change is skipped then.
      await deps.savePermanentSession(data?.session ?? { access_token: accessToken, refresh_token: refreshToken });
      await deps.registerTvSession();
      if (!disposed) deps.onSignedIn();
    } catch (error) {
      // A newer code made meanwhile keeps its own status line.
      if (mine === round) set({ status: PAIRING_STATUS.signInError(messageOf(error) || 'unknown') });
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    makeCode,
    /** The screen unmounted: stop polling and let nothing in flight change state or the route. */
    dispose() {
      disposed = true;
      stopPolling();
      listeners.clear();
    },
  };
}
