// The Android side of the in-app update: download the package with progress, check its MD5,
// remember it across restarts and hand it to the system installer. Shows nothing itself.
import { getAppInfo } from '@/platform/appInfo';
import {
  FILES_SUPPORTED,
  deleteFile,
  downloadFileWithProgress,
  getCacheDirectory,
  getContentUri,
  getDocumentDirectory,
  getFileInfo,
  getFileInfoWithMd5,
} from '@/platform/files';
import { INTENTS_SUPPORTED, canOpenUrl, openUrl, startActivity } from '@/platform/intents';
import { kvStore } from '@/platform/kvStore';
import { getNativeDownloadModule } from '@/platform/nativeModules';

export const APK_FILE_NAME = 'app-update-latest.apk';
export const LAST_APK_URI_KEY = 'zv_update_last_downloaded_apk_uri';
export const LAST_APK_VERSION_KEY = 'zv_update_last_downloaded_apk_version';

export const UNKNOWN_SOURCES_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
export const INSTALL_PACKAGE_ACTION = 'android.intent.action.INSTALL_PACKAGE';
export const VIEW_ACTION = 'android.intent.action.VIEW';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION
export const INSTALL_FLAGS = 268435457;

export type ApkDownloadResult = { localUri: string; installUri: string; mirroredToDownloads: boolean };
export type ApkChecksumResult = { ok: boolean; skipped: boolean; actual?: string };

export const isContentUri = (uri: string) => uri.trim().startsWith('content://');
export const isFileUri = (uri: string) => uri.trim().startsWith('file://');

/** Whether this target can download and install a package at all (the web cannot). */
export function isPackageInstallSupported(): boolean {
  return FILES_SUPPORTED && INTENTS_SUPPORTED;
}

/** The one package file: in the document directory, else the cache directory; null without either. */
export function getSandboxApkPath(): string | null {
  const dir = getDocumentDirectory() ?? getCacheDirectory();
  if (!dir) return null;
  return `${dir}${dir.endsWith('/') ? '' : '/'}${APK_FILE_NAME}`;
}

const ignore = async (task: () => Promise<unknown>) => {
  try {
    await task();
  } catch {
    // Clean-ups never fail their caller.
  }
};

export async function canInstallUnknownSources(): Promise<boolean> {
  const module = getNativeDownloadModule();
  if (typeof module?.canInstallUnknownApps !== 'function') return true;
  try {
    return Boolean(await module.canInstallUnknownApps());
  } catch {
    return false;
  }
}

export async function openUnknownSourcesSettings(): Promise<void> {
  const packageId = getAppInfo().packageId?.trim() ?? '';
  try {
    await startActivity(UNKNOWN_SOURCES_ACTION, packageId ? { data: `package:${packageId}` } : {});
  } catch (error) {
    console.warn('[TV] Không mở được cài đặt quyền cài APK:', error);
  }
}

export async function openExternalUpdateLink(link: string): Promise<void> {
  const url = link.trim();
  if (!url) return;
  try {
    if (!(await canOpenUrl(url))) throw new Error('cannot_open_url');
    await openUrl(url);
  } catch (error) {
    console.warn('[TV] Không mở được link cập nhật:', error);
  }
}

export async function clearLastDownloadedApk(): Promise<void> {
  await ignore(() =>
    kvStore.serial(LAST_APK_URI_KEY, async () => {
      const stored = (await kvStore.getItem(LAST_APK_URI_KEY))?.trim() ?? '';
      if (isFileUri(stored)) await ignore(() => deleteFile(stored));
      const path = getSandboxApkPath();
      if (path) await ignore(() => deleteFile(path));
      await kvStore.removeItem(LAST_APK_URI_KEY);
      await kvStore.removeItem(LAST_APK_VERSION_KEY);
    }),
  );
}

/**
 * Remembers a package that passed its checksum check. The version goes first: a stop between the
 * two writes leaves no location, so nothing unverified is ever offered.
 */
export async function saveLastDownloadedApkUri(uri: string, version: string | null | undefined): Promise<void> {
  const location = uri.trim();
  if (!location) return;
  await ignore(() =>
    kvStore.serial(LAST_APK_URI_KEY, async () => {
      const trimmedVersion = version?.trim() ?? '';
      if (trimmedVersion) await kvStore.setItem(LAST_APK_VERSION_KEY, trimmedVersion);
      else await kvStore.removeItem(LAST_APK_VERSION_KEY);
      await kvStore.setItem(LAST_APK_URI_KEY, location);
    }),
  );
}

/**
 * Downloads the package to the package path. It is not remembered here: the caller stores it
 * with `saveLastDownloadedApkUri` once its checksum matched.
 */
export async function downloadApkWithProgress(
  link: string,
  onProgress: (fraction: number) => void,
): Promise<ApkDownloadResult> {
  const path = getSandboxApkPath();
  if (!path) throw new Error('unsupported');
  await clearLastDownloadedApk();
  await ignore(() => deleteFile(path));
  const reply = await downloadFileWithProgress(link, path, (written, expected) => {
    const fraction = expected > 0 ? written / expected : 0;
    onProgress(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)));
  });
  if (!reply?.uri) throw new Error('apk_download_failed');
  // An error page is not a package.
  if (!(reply.status >= 200 && reply.status < 300)) {
    await ignore(() => deleteFile(reply.uri));
    throw new Error('apk_download_failed');
  }
  const info = await getFileInfo(reply.uri);
  if (!info.exists || !(typeof info.size === 'number' && info.size > 0)) throw new Error('apk_file_missing_or_empty');
  return { localUri: reply.uri, installUri: reply.uri, mirroredToDownloads: false };
}

/** Throws when the file information cannot be read. */
export async function verifyApkMd5(location: string, expected: string | null | undefined): Promise<ApkChecksumResult> {
  const want = (expected ?? '').trim().toLowerCase();
  if (!want) return { ok: true, skipped: true };
  const info = await getFileInfoWithMd5(location);
  const actual = info.exists ? (info.md5 ?? '').toLowerCase() : '';
  return { ok: actual !== '' && actual === want, skipped: false, actual };
}

export async function installDownloadedApk(location: string): Promise<void> {
  const uri = location.trim();
  if (!uri) throw new Error('missing_apk_uri');
  const data = isContentUri(uri) ? uri : await getContentUri(uri);
  try {
    await startActivity(INSTALL_PACKAGE_ACTION, { data, flags: INSTALL_FLAGS });
  } catch {
    await startActivity(VIEW_ACTION, { data, type: APK_MIME_TYPE, flags: INSTALL_FLAGS });
  }
}

/** The stored package when it belongs to `version` and is still there; nothing otherwise. */
export async function getLastDownloadedApkUri(version?: string | null): Promise<string | null> {
  try {
    // A read that fails is not a missing entry: it must not discard a verified package.
    const location = (await kvStore.getItemOrFail(LAST_APK_URI_KEY))?.trim() ?? '';
    if (!location) return null;
    if (version != null) {
      const stored = (await kvStore.getItemOrFail(LAST_APK_VERSION_KEY))?.trim() ?? '';
      if (stored !== version.trim()) {
        await clearLastDownloadedApk();
        return null;
      }
    }
    if (isContentUri(location)) return location;
    if (!isFileUri(location)) return null;
    const info = await getFileInfo(location);
    if (info.exists && typeof info.size === 'number' && info.size > 0) return location;
    await clearLastDownloadedApk();
    return null;
  } catch {
    return null;
  }
}
