// The device's file system. The web has none: every operation answers "unsupported" and the
// browser's own cache serves pictures. files.native.ts is the device implementation.

export type FileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; null when the file system does not report it. */
  size: number | null;
  /** Seconds since the epoch; null when not reported. */
  modificationTime: number | null;
};

export type DownloadReply = {
  uri: string;
  status: number;
  /** The reply's content type, lower-cased, without parameters; "" when absent. */
  contentType: string;
};

export const FILES_SUPPORTED = false;

const unsupported = () => Promise.reject(new Error('unsupported'));

export function getCacheDirectory(): string | null {
  return null;
}

export function getFileInfo(_uri: string): Promise<FileInfo> {
  return unsupported();
}

/** Makes the folder and any missing parents. */
export function makeDirectory(_uri: string): Promise<void> {
  return unsupported();
}

/** A plain download of an address into a file. */
export function downloadFile(_url: string, _fileUri: string): Promise<DownloadReply> {
  return unsupported();
}

export function moveFile(_from: string, _to: string): Promise<void> {
  return unsupported();
}

/** Deletes a file; a missing one is not an error. */
export function deleteFile(_uri: string): Promise<void> {
  return unsupported();
}
