/*
 * Looks for the signed-in viewer in the Supabase client first and turns to the saved permanent
 * copy when the client holds no session with a user id. The session, user id and profile reads
 * share that order but differ in what they try in between. A failure in these reads comes back as
 * null, not as a rejection. The rest is arithmetic: EXP gives a level, the level a tier, and the
 * tier a title and icon; the stats read derives its level the same way.
 */
import { getTrimmedEnv, stripTrailingSlash } from '@/platform/settings';

import {
  getPermanentSession,
  getSupabase,
  restorePermanentSession,
  savePermanentSession,
  type BackendUser,
  type PermanentSession,
} from './supabase';

// Who is watching: the session under a time cap, the user id for the data services, the
// profile the screens show, and the viewer's level from the account's EXP.

export type AuthSession = {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
  user: BackendUser | null;
} & Record<string, unknown>;

export type UserProfile = { id: string; email: string; name: string; avatar_url: string | null };

export type UserStats = { user_id: string; exp: number; level: number; updated_at: string | null } & Record<string, unknown>;

export type LevelTier = { title: string; iconSeed: string; style: string };

const DEFAULT_NAME = 'Người dùng';
const REFRESH_BEFORE_EXPIRY_MS = 300000;

function userIdOf(session: { user?: BackendUser | null } | null | undefined): string | null {
  const id = session?.user?.id;
  return typeof id === 'string' && id ? id : null;
}

/**
 * Settles with whichever ends first, the work or the timer. The work is not cancelled at the cap:
 * it runs on, and its side effects, such as saving a session, still happen. A rejection passes
 * through, so getSession turns it into null beforehand.
 */
function withCap<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms);
  });
  return Promise.race([work, cap]).finally(() => clearTimeout(timer));
}

async function readSessionSteps(): Promise<AuthSession | PermanentSession | null> {
  const client = getSupabase();
  const { data } = await client.auth.getSession();
  if (userIdOf(data.session)) {
    // Not awaited, so a slow storage write cannot use up the caller's time cap.
    void savePermanentSession(data.session);
    return data.session as unknown as AuthSession;
  }
  if (await restorePermanentSession()) {
    // The restore answers only true or false, so the session itself has to be read from the client
    // again.
    const after = await client.auth.getSession();
    if (userIdOf(after.data.session)) return after.data.session as unknown as AuthSession;
  }
  // A copy can outlive a failed restore, for instance when the backend is busy, and it still names
  // the viewer.
  return await getPermanentSession();
}

/** The current session, or the stored copy as a last resort; null after `timeoutMs`. */
export function getSession(timeoutMs = 1800): Promise<AuthSession | PermanentSession | null> {
  return withCap(
    readSessionSteps().catch(() => null),
    timeoutMs,
    null,
  );
}

/**
 * Tries the client's session, then the user the backend reports, then the saved copy, and stops at
 * the first id. Unlike getSession, it sets no time cap.
 */
export async function getSessionUserId(): Promise<string | null> {
  try {
    const client = getSupabase();
    const { data } = await client.auth.getSession();
    const session = data.session;
    const currentId = userIdOf(session);
    if (session && currentId) {
      // `expires_at` is in seconds, hence the factor 1000; a missing one gives 0 and skips the
      // refresh. With 200 s left, 200000 is below 300000 and the refresh runs; with 400 s left it
      // does not. An expired session is refreshed too.
      const expiresAtMs = (typeof session.expires_at === 'number' ? session.expires_at : 0) * 1000;
      if (expiresAtMs > 0 && expiresAtMs - Date.now() < REFRESH_BEFORE_EXPIRY_MS) {
        try {
          const refreshed = await client.auth.refreshSession();
          const refreshedId = userIdOf(refreshed.data.session);
          if (refreshedId) return refreshedId;
        } catch {
          // the current session still names the viewer
        }
      }
      return currentId;
    }

    const { data: userData } = await client.auth.getUser();
    const userId = userData?.user?.id;
    if (typeof userId === 'string' && userId) return userId;

    const copy = await getPermanentSession();
    if (copy) {
      try {
        await client.auth.setSession({ access_token: copy.access_token, refresh_token: copy.refresh_token });
      } catch {
        // the copy's user id stands either way
      }
      return userIdOf(copy);
    }
    return null;
  } catch {
    return null;
  }
}

/** Brings a session back before a retried read; the outcome is the caller's next try. */
export async function rehydrateSessionForRead(): Promise<void> {
  try {
    await restorePermanentSession();
  } catch {
    // ignored
  }
}

/**
 * Blank strings are skipped, but the winner is returned untrimmed.
 */
function firstText(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim()) return v;
  return null;
}

function metadataOf(user: BackendUser): Record<string, unknown> {
  const m = user.user_metadata;
  return m && typeof m === 'object' ? m : {};
}

export async function getCurrentUserProfile(
  session?: { user?: BackendUser | null } | null,
): Promise<UserProfile | null> {
  try {
    // A given session is used as it is, and the client is asked only when none is given. A given
    // session without a user id goes straight to the saved copy.
    let source = session;
    if (!source) source = (await getSupabase().auth.getSession()).data.session as { user?: BackendUser | null } | null;
    const user = source?.user;
    if (user && userIdOf(source)) {
      const m = metadataOf(user);
      const email = typeof user.email === 'string' ? user.email : '';
      return {
        id: user.id as string,
        email,
        name: firstText(m.display_name, m.full_name, email) ?? DEFAULT_NAME,
        avatar_url: firstText(m.avatar_url, m.picture),
      };
    }
    const copy = await getPermanentSession();
    const copyUser = copy?.user;
    if (copyUser && userIdOf(copy)) {
      // The profile saved with the copy outranks the account metadata field by field, so a blank
      // saved name falls through to `display_name`.
      const p = copy.profile ?? {};
      const m = metadataOf(copyUser);
      const email = typeof copyUser.email === 'string' ? copyUser.email : '';
      return {
        id: copyUser.id as string,
        email,
        name: firstText(p.name, m.display_name, m.full_name, email) ?? DEFAULT_NAME,
        avatar_url: firstText(p.avatar_url, m.avatar_url, m.picture),
      };
    }
    return null;
  } catch {
    return null;
  }
}

export async function fetchUserStats(userId: string): Promise<UserStats | null> {
  if (!userId) return null;
  try {
    const { data, error } = await getSupabase()
      .from('user_stats')
      .select('user_id, exp, level, updated_at')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data || typeof data !== 'object') return null;
    const row = data as Record<string, unknown>;
    // Takes a number or numeric text and keeps it whole and non-negative: "1250.9" gives 1250,
    // while -5, null and unreadable text give 0.
    const stored = typeof row.exp === 'number' ? row.exp : Number(row.exp);
    const exp = Number.isFinite(stored) ? Math.max(0, Math.floor(stored)) : 0;
    // The row is spread first so that the cleaned fields, the recomputed level among them, replace
    // its raw ones.
    return {
      ...row,
      user_id: String(row.user_id ?? userId),
      exp,
      level: levelFromExp(exp),
      updated_at: typeof row.updated_at === 'string' ? row.updated_at : null,
    };
  } catch {
    return null;
  }
}

// ---- levels ------------------------------------------------------------------------------------

const EXP_UNIT = 100;

function wholeOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Total EXP at which a level begins: 0, 200, 600, 1200 and 2000 for levels 1 to 5. Zero, negative
 * or non-numeric input counts as level 1.
 */
export function expRequiredForLevel(level: number): number {
  const L = Math.max(1, wholeOrZero(level) || 1);
  return L === 1 ? 0 : EXP_UNIT * L * (L - 1);
}

/**
 * The inverse of expRequiredForLevel: solves 100 * L * (L - 1) = e for L and rounds down. 1200
 * gives (1 + sqrt(49)) / 2 = 4, while 1199 falls just short and stays at 3. The two formulas must
 * change together.
 */
export function levelFromExp(exp: number): number {
  const e = Math.max(0, wholeOrZero(exp));
  if (e === 0) return 1;
  return Math.max(1, Math.floor((1 + Math.sqrt(1 + (4 * e) / EXP_UNIT)) / 2));
}

/**
 * The full width of the current level, not the part still missing: 1250 EXP is level 4, so 2000 -
 * 1200 = 800.
 */
export function expToNextLevel(exp: number): number {
  const L = levelFromExp(exp);
  return expRequiredForLevel(L + 1) - expRequiredForLevel(L);
}

/**
 * Progress since the level began: 1250 - 1200 = 50, to set against the 800 from expToNextLevel.
 */
export function expInCurrentLevel(exp: number): number {
  return Math.max(0, wholeOrZero(exp) - expRequiredForLevel(levelFromExp(exp)));
}

/**
 * The order carries meaning: each row covers five levels, 1 to 5, then 6 to 10, and the last row
 * also takes everything above 50. Inserting a row shifts the ones after it to higher levels.
 */
export const LEVEL_TIERS: readonly LevelTier[] = [
  { title: 'Tân Thủ Cinema', iconSeed: 'starter', style: 'notionists' },
  { title: 'Mọt Phim Cần Mẫn', iconSeed: 'watcher', style: 'adventurer' },
  { title: 'Thợ Săn Phim Hay', iconSeed: 'ninja', style: 'notionists' },
  { title: 'Tinh Anh Cinema', iconSeed: 'hero', style: 'adventurer' },
  { title: 'Chuyên Gia Phim', iconSeed: 'wizard', style: 'notionists' },
  { title: 'Huyền Thoại Cinema', iconSeed: 'king', style: 'adventurer' },
  { title: 'Thần Thoại Cinema', iconSeed: 'dragon', style: 'bottts' },
  { title: 'Chí Tôn Cinema', iconSeed: 'emperor', style: 'notionists' },
  { title: 'Vũ Trụ Cinema', iconSeed: 'cosmic', style: 'bottts' },
  { title: 'Tối Thượng Cinema', iconSeed: 'godlike', style: 'adventurer' },
];

/**
 * Five levels to a tier, counted from 1: level 5 gives 1 and level 6 gives 2. There is no upper
 * bound here; tierRow caps the result at the last row.
 */
export function getLevelTier(level: number): number {
  const n = typeof level === 'number' && Number.isFinite(level) ? level : 1;
  return Math.max(1, Math.floor((Math.max(1, n) - 1) / 5) + 1);
}

function tierRow(level: number): LevelTier {
  const row = LEVEL_TIERS[Math.min(getLevelTier(level), LEVEL_TIERS.length) - 1];
  return row ?? (LEVEL_TIERS[LEVEL_TIERS.length - 1] as LevelTier);
}

export function getLevelRankTitle(level: number): string {
  return tierRow(level).title;
}

export function getLevelIconUrl(level: number): string {
  const { style, iconSeed } = tierRow(level);
  const base = stripTrailingSlash(getTrimmedEnv('AVATAR_SERVICE_BASE'));
  return `${base}/7.x/${style}/svg?seed=${iconSeed}&backgroundColor=transparent`;
}

/** A profile picture the avatar service draws for `seed` (a name or an e-mail, sent encoded). */
export function getGeneratedAvatarUrl(seed: string): string {
  const base = stripTrailingSlash(getTrimmedEnv('AVATAR_SERVICE_BASE'));
  return `${base}/7.x/notionists/png?seed=${encodeURIComponent(seed)}`;
}
