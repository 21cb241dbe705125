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

/** File information with the content's MD5 (lower-case hexadecimal when reported). */
export type FileInfoWithMd5 = FileInfo & { md5: string | null };

/** Bytes written so far and bytes expected (0 or less when the server sent no size). */
export type DownloadProgress = (written: number, expected: number) => void;

export const FILES_SUPPORTED: boolean = false;

const unsupported = () => Promise.reject(new Error('unsupported'));

export function getCacheDirectory(): string | null {
  return null;
}

export function getDocumentDirectory(): string | null {
  return null;
}

export function getFileInfo(_uri: string): Promise<FileInfo> {
  return unsupported();
}

/** File information with the MD5 of the whole file (read once, over all its bytes). */
export function getFileInfoWithMd5(_uri: string): Promise<FileInfoWithMd5> {
  return unsupported();
}

/** A content URI for the file that other apps (the package installer) may read. */
export function getContentUri(_fileUri: string): Promise<string> {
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

/** A download into a file with progress reports; null when the download gave no result. */
export function downloadFileWithProgress(
  _url: string,
  _fileUri: string,
  _onProgress: DownloadProgress,
): Promise<DownloadReply | null> {
  return unsupported();
}

export function moveFile(_from: string, _to: string): Promise<void> {
  return unsupported();
}

/** Deletes a file; a missing one is not an error. */
export function deleteFile(_uri: string): Promise<void> {
  return unsupported();
}
