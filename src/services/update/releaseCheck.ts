// Release check: reads the active rows of `app_update_config`, picks the one for this app's
// target and answers one UpdateInfo. Answers (failures too) are held for ten minutes.
import { getAppInfo } from '@/platform/appInfo';
import { getEnv } from '@/platform/settings';
import { getSupabase } from '@/services/backend/supabase';

export type AppTarget = 'tv-android' | 'mobile-android';

/**
 * Every column is optional and nullable because a row is cast, not validated. Strings are read
 * through `text`, so a wrong type counts as empty.
 */
export type AppUpdateConfigRow = {
  id?: unknown;
  app_target?: string | null;
  latest_version?: string | null;
  minimum_supported_version?: string | null;
  force_update?: boolean | null;
  title?: string | null;
  message?: string | null;
  android_url?: string | null;
  android_apk_checksum_md5?: string | null;
  ios_url?: string | null;
  is_active?: boolean | null;
  created_at?: string | null;
  updated_at?: string | null;
};

export type UpdateInfo = {
  hasUpdate: boolean;
  forceUpdate: boolean;
  /**
   * False marks an answer that read no row. The update flow relies on it: a stored package is
   * cleared only when this is true and nothing newer exists.
   */
  hasRemoteConfig: boolean;
  appTarget: AppTarget;
  currentVersion: string;
  currentBuildVersion?: string;
  latestVersion: string;
  title: string;
  message: string;
  updateUrl: string;
  androidApkChecksumMd5?: string;
  isAndroidDirectApk: boolean;
};

/**
 * Shared with the update flow, which spaces its automatic checks by the same interval.
 */
export const APP_UPDATE_CACHE_MS = 600_000;
export const APP_UPDATE_SELECT =
  'id,app_target,latest_version,minimum_supported_version,force_update,title,message,android_url,android_apk_checksum_md5,ios_url,is_active,created_at,updated_at';

const DEFAULT_TITLE = 'Có bản cập nhật mới';
const FAILURE_TITLE = 'Kiểm tra cập nhật';
const NO_CONFIG_MESSAGE = 'Không lấy được cấu hình cập nhật từ máy chủ. Vui lòng thử lại sau.';
const FAILED_MESSAGE = 'Kiểm tra cập nhật thất bại. Vui lòng kiểm tra mạng và thử lại.';

/**
 * One slot for the whole module, replaced by each finished query or failure.
 */
let cache: { target: AppTarget; at: number; info: UpdateInfo } | null = null;
let manualCheckHandler: (() => void) | null = null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Up to four numbers taken from the runs of digits; none gives 0.0.0. */
export function normalizeVersion(version: string | null | undefined): number[] {
  // "v1.10.0-rc2" gives [1, 10, 0, 2]. The filter drops the empty pieces that split leaves around
  // the digits, which Number would turn into 0, and a run so long that it becomes Infinity.
  const numbers = text(version)
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .slice(0, 4);
  return numbers.length ? numbers : [0, 0, 0];
}

export function compareVersions(a: string | null | undefined, b: string | null | undefined): 1 | -1 | 0 {
  const left = normalizeVersion(a);
  const right = normalizeVersion(b);
  const places = Math.max(left.length, right.length, 3);
  for (let i = 0; i < places; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function resolveAppTarget(packageId: string | null | undefined, iosBundleId: string | null | undefined): AppTarget {
  // The space keeps a "t" ending one id and a "v" starting the next from reading as "tv". Two
  // missing ids give the mobile target.
  const joined = `${text(packageId)} ${text(iosBundleId)}`.toLowerCase();
  return joined.includes('tv') ? 'tv-android' : 'mobile-android';
}

export function getCurrentAppVersion(): string {
  // Without a version the app counts as 0.0.0, so a row with any higher version is an update.
  return getAppInfo().appVersion?.trim() || '0.0.0';
}

export function getCurrentAppBuildVersion(): string | undefined {
  return getAppInfo().buildNumber?.trim() || undefined;
}

const targetOf = (row: AppUpdateConfigRow) => text(row.app_target).trim().toLowerCase();

/**
 * The row for this target: its full name, then its short form, then a row without a target.
 * A row naming the other kind of device is never chosen, so a TV is never offered the phone's package.
 */
export function chooseAppUpdateRow(rows: readonly AppUpdateConfigRow[], target: AppTarget): AppUpdateConfigRow | null {
  const short = target.startsWith('tv-') ? 'tv' : 'mobile';
  // Excluded by exact name in the last step, which otherwise accepts an unknown target such as
  // "android". Within each step the first row wins, so the caller's order decides; an older
  // "tv-android" row still beats a newer "tv" one.
  const other = short === 'tv' ? ['mobile-android', 'mobile'] : ['tv-android', 'tv'];
  return (
    rows.find((row) => targetOf(row) === target) ??
    rows.find((row) => targetOf(row) === short) ??
    rows.find((row) => targetOf(row) === '') ??
    rows.find((row) => !other.includes(targetOf(row))) ??
    null
  );
}

/**
 * Latest equals current here, so nothing reads this answer as an update, and the empty link leaves
 * nothing to open.
 */
function failureInfo(target: AppTarget, message: string): UpdateInfo {
  const currentVersion = getCurrentAppVersion();
  return {
    hasUpdate: false,
    forceUpdate: false,
    hasRemoteConfig: false,
    appTarget: target,
    currentVersion,
    currentBuildVersion: getCurrentAppBuildVersion(),
    latestVersion: currentVersion,
    title: FAILURE_TITLE,
    message,
    updateUrl: '',
    isAndroidDirectApk: false,
  };
}

export function buildUpdateInfo(
  row: AppUpdateConfigRow,
  target: AppTarget,
  currentVersion: string,
  currentBuildVersion: string | undefined,
): UpdateInfo {
  // A row without a version falls back to the installed one, which makes `hasUpdate` false.
  const latest = text(row.latest_version).trim() || currentVersion;
  // An empty minimum forces nothing. With minimum 1.1.0, version 1.0.0 is forced and 1.1.0 is not.
  // This is worked out apart from `hasUpdate`; `isForcedUpdate` in the flow requires both.
  const minimum = text(row.minimum_supported_version).trim();
  // ".apk" is looked for anywhere in the link, so one with a query after the file name still
  // counts as a package.
  const updateUrl = text(row.android_url).trim();
  const checksum = text(row.android_apk_checksum_md5).trim();
  return {
    hasUpdate: compareVersions(latest, currentVersion) > 0,
    forceUpdate: row.force_update === true || (minimum !== '' && compareVersions(currentVersion, minimum) < 0),
    hasRemoteConfig: true,
    appTarget: target,
    currentVersion,
    currentBuildVersion,
    latestVersion: latest,
    title: text(row.title).trim() || DEFAULT_TITLE,
    message: text(row.message).trim() || `Đã có phiên bản ${latest}. Vui lòng cập nhật để có trải nghiệm tốt nhất.`,
    updateUrl,
    androidApkChecksumMd5: checksum || undefined,
    isAndroidDirectApk: updateUrl.toLowerCase().includes('.apk'),
  };
}

export async function checkAppUpdate(options?: { force?: boolean }): Promise<UpdateInfo> {
  const app = getAppInfo();
  // Worked out before the try because the catch needs the target for its own answer.
  const target = resolveAppTarget(app.packageId, app.iosBundleId);
  try {
    const startedAt = Date.now();
    // A forced check skips the cache but still refills it. At exactly 600,000 ms the entry is
    // stale.
    if (!options?.force && cache && cache.target === target && startedAt - cache.at < APP_UPDATE_CACHE_MS) {
      return cache.info;
    }
    // Newest first matters: `chooseAppUpdateRow` takes the first match of each step. A row beyond
    // the first eight cannot be chosen.
    const { data, error } = await getSupabase()
      .from('app_update_config')
      .select(APP_UPDATE_SELECT)
      .eq('is_active', true)
      .order('updated_at', { ascending: false })
      .limit(8);
    const currentVersion = getCurrentAppVersion();
    const currentBuildVersion = getCurrentAppBuildVersion();
    const rows = Array.isArray(data) ? (data as AppUpdateConfigRow[]).filter((row) => row && typeof row === 'object') : [];
    // The client reports a failed query in `error` rather than by throwing, so it ends here in the
    // same answer as an empty table; the catch handles what is thrown.
    const row = error ? null : chooseAppUpdateRow(rows, target);
    const info = row ? buildUpdateInfo(row, target, currentVersion, currentBuildVersion) : failureInfo(target, NO_CONFIG_MESSAGE);
    // Stamped with the start time, so the time spent on the query counts towards the ten minutes.
    cache = { target, at: startedAt, info };
    return info;
  } catch (error) {
    console.warn('[AppUpdate] check failed:', error);
    const info = failureInfo(target, FAILED_MESSAGE);
    cache = { target, at: Date.now(), info };
    return info;
  }
}

/** The root layout's manual check; one slot, the handler set last wins. */
export function setAppUpdateManualCheckHandler(handler: (() => void) | null | undefined): void {
  manualCheckHandler = handler ?? null;
}

/** Asks the root layout for a manual check; lost when no handler is set. */
export function requestManualAppUpdateCheck(): void {
  manualCheckHandler?.();
}

/** The product's download page as plain text without a scheme: "<host of the web site>/tai-app". */
export function getManualDownloadPage(): string {
  // React Native's URL has no `host`: cut the scheme and everything from the first "/", "?" or "#".
  const base = getEnv('PUBLIC_WEB_API_BASE').trim();
  // A port survives the cut. An empty setting leaves an empty host and the result "/tai-app".
  const host = base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? '';
  return `${host}/tai-app`;
}
