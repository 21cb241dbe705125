// The update flow: the state behind the update sheet and its actions. The root layout holds one
// for the whole run (through useAppUpdateFlow); every action ends in a status line, never a throw.
import { createLatest } from '@/utils/latest';

import {
  canInstallUnknownSources,
  clearLastDownloadedApk,
  downloadApkWithProgress,
  getLastDownloadedApkUri,
  installDownloadedApk,
  isPackageInstallSupported,
  openExternalUpdateLink,
  openUnknownSourcesSettings,
  saveLastDownloadedApkUri,
  verifyApkMd5,
} from './packageInstaller';
import { APP_UPDATE_CACHE_MS, checkAppUpdate, type UpdateInfo } from './releaseCheck';

export type AppUpdateFlowState = {
  visible: boolean;
  checking: boolean;
  downloading: boolean;
  installing: boolean;
  info: UpdateInfo | null;
  /** A downloaded package that passed its checksum check (or was found stored for this release). */
  apkUri: string | null;
  progress: number;
  statusMessage: string;
};

export type AppUpdateFlow = ReturnType<typeof createAppUpdateFlow>;

export type AppUpdateFlowOptions = {
  check?: typeof checkAppUpdate;
  now?: () => number;
  /** False where no package can be installed (the web): package links then open outside the app. */
  installSupported?: boolean;
};

export const STATUS = {
  newVersion: (latest: string, current: string) => `Đã có phiên bản mới ${latest} (hiện tại ${current}).`,
  upToDate: (current: string) => `Bạn đang dùng phiên bản mới nhất (${current}).`,
  noServerInfo: 'Không lấy được thông tin phiên bản mới từ máy chủ. Vui lòng thử lại sau.',
  checkFailed: 'Kiểm tra cập nhật thất bại. Vui lòng thử lại sau.',
  permissionOpening: 'Chưa bật quyền cài APK. Đang mở trang hệ thống để cấp quyền...',
  permissionReturn: 'Bật quyền xong quay lại app, sau đó bấm "Tải bản cập nhật" hoặc "Cài đặt ngay".',
  noLink: 'Chưa cấu hình link cập nhật.',
  linkOpened: 'Đã mở link cập nhật.',
  noChecksum:
    'Bản cập nhật này chưa có mã kiểm tra MD5 nên ứng dụng không cài trực tiếp. Vui lòng tải và cài đặt thủ công theo hướng dẫn bên trên.',
  openingInstaller: 'Đang mở trình cài đặt Android...',
  installerOpened: 'Đã mở popup cài đặt. Xác nhận để hoàn tất cập nhật.',
  installFailed: 'Không mở được popup cài đặt. Vui lòng thử lại.',
  installFailedRetry: 'Không mở được popup cài đặt. Vui lòng bấm "Cài đặt ngay" để thử lại.',
  downloading: 'Đang tải gói cập nhật...',
  checksumMismatch: 'APK tải xong nhưng checksum không khớp. Đã dừng cài đặt.',
  openFailed: 'Không thể mở link cập nhật. Vui lòng thử lại.',
  noCachedApk: 'Chưa có file APK đã tải xong.',
  cachedPermissionOpening: 'Chưa bật quyền cài APK. Đang mở trang hệ thống...',
  cachedPermissionReturn: 'APK đã tải xong. Bật quyền rồi bấm "Cài đặt ngay".',
  readyToInstall: 'APK đã tải xong. Bấm "Cài đặt ngay".',
  permissionStillMissing: 'Hãy bật quyền cài APK từ nguồn không xác định, rồi quay lại để cài.',
} as const;

/**
 * Forced only while there is something to install: a row may set `force_update` on the version
 * already installed, and a sheet that cannot be left and offers nothing would trap the viewer.
 */
export function isForcedUpdate(info: UpdateInfo | null | undefined): boolean {
  return info?.forceUpdate === true && info.hasUpdate === true;
}

export function isInstallReady(state: Pick<AppUpdateFlowState, 'apkUri' | 'info'>): boolean {
  return !!state.apkUri && state.info?.isAndroidDirectApk === true;
}

const INITIAL: AppUpdateFlowState = {
  visible: false,
  checking: false,
  downloading: false,
  installing: false,
  info: null,
  apkUri: null,
  progress: 0,
  statusMessage: '',
};

export function createAppUpdateFlow(options: AppUpdateFlowOptions = {}) {
  const check = options.check ?? checkAppUpdate;
  const now = options.now ?? Date.now;
  const installSupported = options.installSupported ?? isPackageInstallSupported();

  let state = INITIAL;
  const listeners = new Set<() => void>();
  let lastCheckAt: number | null = null;
  let lastAutoVersion = '';
  const checks = createLatest();
  let checksRunning = 0;

  const busy = () => state.checking || state.downloading || state.installing;

  function set(patch: Partial<AppUpdateFlowState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
    maybeAutoDownload();
  }

  const status = (statusMessage: string) => set({ statusMessage });

  // Each release version is fetched by itself at most once per run, however that attempt ends.
  function maybeAutoDownload() {
    const { info } = state;
    if (!state.visible || !info?.hasUpdate || !info.isAndroidDirectApk) return;
    if (busy() || state.apkUri || lastAutoVersion === info.latestVersion) return;
    lastAutoVersion = info.latestVersion;
    void downloadAndInstall();
  }

  async function checkForUpdate(forceFlag?: boolean): Promise<void> {
    // Only a real `true` forces: a handler passed straight to an event gets the event object.
    const force = forceFlag === true;
    const startedAt = now();
    if (!force && lastCheckAt !== null && startedAt - lastCheckAt < APP_UPDATE_CACHE_MS) return;
    lastCheckAt = startedAt;
    const isLatest = checks.begin();
    checksRunning += 1;
    if (force && !state.downloading) set({ statusMessage: '', progress: 0 });
    set({ checking: true });
    try {
      const answer = await check({ force });
      const info = installSupported ? answer : { ...answer, isAndroidDirectApk: false };
      // A package being written or installed is never looked up or removed under its feet.
      let apkUri = state.apkUri;
      if (!state.downloading && !state.installing) {
        if (info.hasUpdate) apkUri = await getLastDownloadedApkUri(info.latestVersion);
        else if (info.hasRemoteConfig) {
          // Only a check that read a release says nothing is newer; a failed one keeps the package.
          await clearLastDownloadedApk();
          apkUri = null;
        }
      }
      // An older check that ends after a newer one changes nothing.
      if (!isLatest()) return;
      if (info.hasUpdate) {
        set({ info, apkUri, visible: true, statusMessage: STATUS.newVersion(info.latestVersion, info.currentVersion) });
      } else if (force) {
        const line = info.hasRemoteConfig ? STATUS.upToDate(info.currentVersion) : info.message || STATUS.noServerInfo;
        set({ info, apkUri, visible: true, statusMessage: line });
      } else {
        set({ info, apkUri });
      }
    } catch (error) {
      console.warn('[Update] check failed:', error);
      if (force && isLatest()) set({ visible: true, statusMessage: STATUS.checkFailed });
    } finally {
      checksRunning -= 1;
      set({ checking: checksRunning > 0 });
    }
  }

  async function ensureInstallPermission(): Promise<boolean> {
    if (await canInstallUnknownSources()) return true;
    status(STATUS.permissionOpening);
    await openUnknownSourcesSettings();
    status(STATUS.permissionReturn);
    return false;
  }

  async function startInstaller(uri: string, failedLine: string): Promise<void> {
    set({ installing: true, statusMessage: STATUS.openingInstaller });
    try {
      await installDownloadedApk(uri);
      status(STATUS.installerOpened);
    } catch (error) {
      console.warn('[Update] install apk failed:', error);
      status(failedLine);
    } finally {
      set({ installing: false });
    }
  }

  async function downloadAndInstall(): Promise<void> {
    // One package path: never a second download or install beside a running one.
    if (state.downloading || state.installing) return;
    const info = state.info;
    const url = info?.updateUrl.trim() ?? '';
    if (!info || !url) {
      status(STATUS.noLink);
      return;
    }
    try {
      if (!info.isAndroidDirectApk) {
        await openExternalUpdateLink(url);
        status(STATUS.linkOpened);
        return;
      }
      // Downloaded code runs only after its checksum matched; without one the viewer installs by hand.
      const expected = info.androidApkChecksumMd5?.trim() ?? '';
      if (!expected) {
        status(STATUS.noChecksum);
        return;
      }
      if (!(await ensureInstallPermission())) return;
      if (state.apkUri) {
        await startInstaller(state.apkUri, STATUS.installFailed);
        return;
      }
      set({ downloading: true, progress: 0, statusMessage: STATUS.downloading });
      const result = await downloadApkWithProgress(url, (progress) => set({ progress }));
      let verdict;
      try {
        verdict = await verifyApkMd5(result.localUri, expected);
      } catch (error) {
        await clearLastDownloadedApk();
        throw error;
      }
      if (!verdict.ok || verdict.skipped) {
        await clearLastDownloadedApk();
        set({ apkUri: null, downloading: false, statusMessage: STATUS.checksumMismatch });
        return;
      }
      await saveLastDownloadedApkUri(result.installUri, info.latestVersion);
      set({ apkUri: result.installUri, downloading: false });
      if (!(await ensureInstallPermission())) return;
      await startInstaller(result.installUri, STATUS.installFailedRetry);
    } catch (error) {
      console.warn('[Update] open update failed:', error);
      set({ downloading: false, installing: false, statusMessage: STATUS.openFailed });
    }
  }

  async function installCachedApk(): Promise<void> {
    const uri = state.apkUri;
    if (!uri) {
      status(STATUS.noCachedApk);
      return;
    }
    if (state.downloading || state.installing) return;
    try {
      if (await canInstallUnknownSources()) {
        set({ installing: true, statusMessage: STATUS.openingInstaller });
        await installDownloadedApk(uri);
        status(STATUS.installerOpened);
      } else {
        status(STATUS.cachedPermissionOpening);
        await openUnknownSourcesSettings();
        status(STATUS.cachedPermissionReturn);
      }
    } catch (error) {
      console.warn('[Update] install cached apk failed:', error);
      status(STATUS.installFailed);
    } finally {
      if (state.installing) set({ installing: false });
    }
  }

  /** The step to run when the app comes back to the foreground. */
  async function onAppForeground(): Promise<void> {
    if (!state.apkUri || !state.visible || state.info?.isAndroidDirectApk !== true) return;
    const allowed = await canInstallUnknownSources();
    if (!allowed) status(STATUS.permissionStillMissing);
    else if (!state.statusMessage) status(STATUS.readyToInstall);
  }

  /** The manual check: the sheet opens at once; while a package is fetched or installed it only opens. */
  function runManualCheck(): void {
    set({ visible: true });
    if (state.downloading || state.installing) return;
    void checkForUpdate(true);
  }

  function close(): void {
    if (isForcedUpdate(state.info)) return;
    set({ visible: false });
  }

  function openSettings(): void {
    void openUnknownSourcesSettings();
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    checkForUpdate,
    downloadAndInstall,
    installCachedApk,
    onAppForeground,
    runManualCheck,
    close,
    openUnknownSourcesSettings: openSettings,
  };
}
