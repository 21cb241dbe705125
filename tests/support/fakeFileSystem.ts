// An in-memory stand-in for src/platform/files, with scripted download replies.
import type { DownloadReply, FileInfo } from '@/platform/files';

/**
 * A directory and a file share this shape; a directory has size 0 and an empty body, so only
 * isDirectory tells it from an empty file.
 */
type Entry = { isDirectory: boolean; size: number; modificationTime: number | null; body: string };
type Reply = { status: number; contentType: string; body: string };

export type FakeFileSystem = ReturnType<typeof createFakeFileSystem>;

export function createFakeFileSystem(cacheDirectory: string | null = 'file:///cache/') {
  const entries = new Map<string, Entry>();
  const replies = new Map<string, Reply>();
  const downloads: string[] = [];
  let pendingGate: Promise<void> | null = null;
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  const api = {
    FILES_SUPPORTED: true,
    getCacheDirectory: () => cacheDirectory,
    getFileInfo: async (uri: string): Promise<FileInfo> => {
      const entry = entries.get(uri);
      // An unknown path is an answer, not an error: callers get exists false with null size and
      // time.
      if (!entry) return { exists: false, isDirectory: false, size: null, modificationTime: null };
      return { exists: true, isDirectory: entry.isDirectory, size: entry.size, modificationTime: entry.modificationTime };
    },
    makeDirectory: async (uri: string) => {
      entries.set(uri, { isDirectory: true, size: 0, modificationTime: nowSeconds(), body: '' });
    },
    downloadFile: async (url: string, fileUri: string): Promise<DownloadReply> => {
      // Recorded before the gate and before any failure, so a test can see that a download was
      // asked for while it is still held or after it has failed.
      downloads.push(url);
      if (pendingGate) await pendingGate;
      // Looked up after the wait, so a reply set or replaced while downloads are held is the one
      // that counts.
      const reply = replies.get(url);
      if (!reply) throw new Error('network down');
      // The body is stored whatever the status: a reply with 404 still leaves a file behind, and
      // the caller has to act on the status.
      entries.set(fileUri, { isDirectory: false, size: reply.body.length, modificationTime: nowSeconds(), body: reply.body });
      return { uri: fileUri, status: reply.status, contentType: reply.contentType };
    },
    moveFile: async (from: string, to: string) => {
      const entry = entries.get(from);
      if (!entry) throw new Error('no such file');
      // Deleting before setting matters when both paths are equal: the other order would lose the
      // entry. The moved entry keeps its modification time and replaces whatever was at the
      // target.
      entries.delete(from);
      entries.set(to, entry);
    },
    deleteFile: async (uri: string) => {
      entries.delete(uri);
    },
  };

  return {
    api,
    entries,
    downloads,
    reply(url: string, reply: Partial<Reply> = {}) {
      // Defaults come first so that given fields win: { status: 404 } keeps the image type and the
      // body. The reply stays for every later download of this URL.
      replies.set(url, { status: 200, contentType: 'image/jpeg', body: 'JPEG', ...reply });
    },
    putFile(uri: string, body: string, modificationTime: number | null) {
      entries.set(uri, { isDirectory: false, size: body.length, modificationTime, body });
    },
    /** Holds every download until the returned release is called. */
    holdDownloads() {
      let release!: () => void;
      // The promise runs its callback at once, so release is set before holdDownloads returns.
      pendingGate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        pendingGate = null;
        release();
      };
    },
    files: () => [...entries.entries()].filter(([, e]) => !e.isDirectory).map(([uri, e]) => ({ uri, body: e.body })),
  };
}

/** One instance per test file, for `jest.mock('@/platform/files', ...)` factories. */
export const sharedFakeFiles = createFakeFileSystem();
