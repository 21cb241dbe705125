// In-memory stand-ins for the platform seams the in-app update uses: files (download with
// progress, MD5, content URIs), intents with the URL opener, and the app's native modules.
// Use: jest.mock('@/platform/files', () => require('<path>/tests/support/fakeUpdatePlatform').updatePlatform.files)
// and the same for '@/platform/intents' (.intents) and '@/platform/nativeModules' (.nativeModules).
import { createHash } from 'crypto';

import type { DownloadReply, FileInfo, FileInfoWithMd5 } from '@/platform/files';
import type { IntentParams } from '@/platform/intents';

/**
 * `steps` is how many progress reports come before the download finishes, and `sendsTotal: false`
 * makes each report give -1 as the expected size.
 */
type Reply = { status: number; body: string; sendsTotal: boolean; steps: number };
type Activity = { action: string; params: IntentParams };

const md5 = (body: string) => createHash('md5').update(body).digest('hex');

/**
 * Keyed by the exact URI string and shared by downloads, `putFile`, the info lookups and
 * `deleteFile`, so a finished download can be inspected like a file put there directly.
 */
const files = new Map<string, string>();
const replies = new Map<string, Reply>();

export const updatePlatform = {
  documentDirectory: 'file:///data/docs/' as string | null,
  cacheDirectory: 'file:///data/cache/' as string | null,
  downloads: [] as string[],
  activities: [] as Activity[],
  opened: [] as string[],
  /** Actions whose start fails. */
  failingActions: new Set<string>(),
  canOpen: true,
  /** The native module's answer; 'missing' removes the module, 'throws' makes the call fail. */
  installAllowed: true as boolean | 'missing' | 'throws',
  md5Fails: false,
  /** Held downloads wait here until `releaseDownloads()`. */
  gate: null as Promise<void> | null,
  releaseGate: null as (() => void) | null,

  reply(url: string, reply: Partial<Reply> = {}) {
    // A second call for the same URL starts again from the defaults instead of merging with the
    // earlier reply.
    replies.set(url, { status: 200, body: 'APK-BYTES', sendsTotal: true, steps: 2, ...reply });
  },
  putFile(uri: string, body: string) {
    files.set(uri, body);
  },
  fileBody: (uri: string) => files.get(uri),
  fileList: () => [...files.keys()].sort(),
  md5,
  holdDownloads() {
    // The promise callback runs at once, so `releaseGate` is already set when this returns.
    updatePlatform.gate = new Promise<void>((resolve) => (updatePlatform.releaseGate = resolve));
  },
  releaseDownloads() {
    // Downloads already waiting hold the promise itself and resume when it resolves; clearing
    // `gate` afterwards lets later downloads pass without waiting.
    updatePlatform.releaseGate?.();
    updatePlatform.gate = null;
  },
  reset() {
    files.clear();
    replies.clear();
    // Assigns onto the existing object because the functions below read their state through it.
    // Dropping the gate does not resolve it, so a download still held stays pending unless
    // `releaseDownloads()` ran first.
    Object.assign(updatePlatform, {
      documentDirectory: 'file:///data/docs/',
      cacheDirectory: 'file:///data/cache/',
      downloads: [],
      activities: [],
      opened: [],
      failingActions: new Set<string>(),
      canOpen: true,
      installAllowed: true,
      md5Fails: false,
      gate: null,
      releaseGate: null,
    });
  },

  files: {
    FILES_SUPPORTED: true,
    getDocumentDirectory: () => updatePlatform.documentDirectory,
    getCacheDirectory: () => updatePlatform.cacheDirectory,
    getFileInfo: async (uri: string): Promise<FileInfo> => {
      const body = files.get(uri);
      if (body === undefined) return { exists: false, isDirectory: false, size: null, modificationTime: null };
      return { exists: true, isDirectory: false, size: body.length, modificationTime: 1 };
    },
    getFileInfoWithMd5: async (uri: string): Promise<FileInfoWithMd5> => {
      // Checked before the lookup, so the call rejects even for a file that does not exist.
      if (updatePlatform.md5Fails) throw new Error('md5 read failed');
      const body = files.get(uri);
      if (body === undefined) return { exists: false, isDirectory: false, size: null, modificationTime: null, md5: null };
      return { exists: true, isDirectory: false, size: body.length, modificationTime: 1, md5: md5(body) };
    },
    getContentUri: async (fileUri: string) => fileUri.replace('file:///data/', 'content://app.files/'),
    deleteFile: async (uri: string) => {
      files.delete(uri);
    },
    downloadFileWithProgress: async (
      url: string,
      fileUri: string,
      onProgress: (written: number, expected: number) => void,
    ): Promise<DownloadReply | null> => {
      // Recorded before the reply lookup, so attempts that end in 'network down' are listed too.
      updatePlatform.downloads.push(url);
      const reply = replies.get(url);
      if (!reply) throw new Error('network down');
      const total = reply.body.length;
      for (let i = 1; i <= reply.steps; i += 1) {
        // Dividing by `steps + 1` leaves the last part for the final write: the default
        // 9-character body with 2 steps reports 3, then 6.
        const written = Math.round((total * i) / (reply.steps + 1));
        // Stored before the callback, so `onProgress` already sees the partial file.
        files.set(fileUri, reply.body.slice(0, written));
        onProgress(written, reply.sendsTotal ? total : -1);
        // Yields between reports so that other pending promise work, such as a caller's reaction
        // to progress, can run.
        await Promise.resolve();
      }
      // Waiting comes after the progress loop, so a held download has reported every step and left
      // a partial file. An error status still stores the full body and resolves; only an unknown
      // URL rejects.
      if (updatePlatform.gate) await updatePlatform.gate;
      files.set(fileUri, reply.body);
      return { uri: fileUri, status: reply.status, contentType: 'application/vnd.android.package-archive' };
    },
  },

  intents: {
    INTENTS_SUPPORTED: true,
    startActivity: async (action: string, params: IntentParams = {}) => {
      // Logged before the failure check, so a refused start still appears in `activities`.
      updatePlatform.activities.push({ action, params });
      if (updatePlatform.failingActions.has(action)) throw new Error(`cannot start ${action}`);
    },
    canOpenUrl: async (_url: string) => updatePlatform.canOpen,
    openUrl: async (url: string) => {
      updatePlatform.opened.push(url);
    },
  },

  nativeModules: {
    getHighRefreshRateModule: () => null,
    getNativeDownloadModule: () => {
      // Read when the module is fetched: changing `installAllowed` later affects only modules
      // fetched afterwards.
      const allowed = updatePlatform.installAllowed;
      if (allowed === 'missing') return null;
      return {
        canInstallUnknownApps: async () => {
          if (allowed === 'throws') throw new Error('module failed');
          return allowed;
        },
      };
    },
    setHighRefreshRate: () => undefined,
  },
};
