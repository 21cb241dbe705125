import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { AppUpdateModalProps } from '@/components/AppUpdateModal';
import { setAppUpdateManualCheckHandler } from '@/services/update/releaseCheck';
import { createAppUpdateFlow, isInstallReady, type AppUpdateFlowState } from '@/services/update/updateFlow';

export type AppUpdateFlowHandle = {
  state: AppUpdateFlowState;
  /** Spread into `AppUpdateModal`. */
  modalProps: AppUpdateModalProps;
  /** Throttled to once per ten minutes unless forced. */
  checkForUpdate: (force?: boolean) => Promise<void>;
  /** The update flow's step for each return to the foreground. */
  onAppForeground: () => Promise<void>;
  storedApkUri: string | null;
  isAndroidDirectApk: boolean;
  visible: boolean;
};

/**
 * The update flow for the root layout: one per mount, holding the sheet's state for the whole run.
 * It registers the manual-check handler while mounted and starts the automatic download itself;
 * the layout draws `<AppUpdateModal {...update.modalProps} />`, calls `checkForUpdate()` in its
 * start-up steps (rerun when `storedApkUri`, `isAndroidDirectApk` or `visible` change) and
 * `onAppForeground()` on each return to "active".
 */
export function useAppUpdateFlow(): AppUpdateFlowHandle {
  const [flow] = useState(() => createAppUpdateFlow());
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    setAppUpdateManualCheckHandler(flow.runManualCheck);
    return () => setAppUpdateManualCheckHandler(null);
  }, [flow]);

  const modalProps = useMemo<AppUpdateModalProps>(
    () => ({
      visible: state.visible,
      checking: state.checking,
      downloading: state.downloading,
      installing: state.installing,
      installReady: isInstallReady(state),
      progress: state.progress,
      info: state.info,
      statusMessage: state.statusMessage,
      onClose: flow.close,
      onCheck: () => void flow.checkForUpdate(true),
      onUpdateNow: () => void flow.downloadAndInstall(),
      onInstallNow: () => void flow.installCachedApk(),
      onOpenUnknownSourcesSettings: flow.openUnknownSourcesSettings,
    }),
    [state, flow],
  );

  return {
    state,
    modalProps,
    checkForUpdate: flow.checkForUpdate,
    onAppForeground: flow.onAppForeground,
    storedApkUri: state.apkUri,
    isAndroidDirectApk: state.info?.isAndroidDirectApk === true,
    visible: state.visible,
  };
}
