/*
 * Carries out the file operations through expo-file-system's legacy API and reshapes its results
 * into the app's own types. Both information functions turn a missing file into exists false with
 * null details, and both download functions get their content type from one helper. Library errors
 * are not caught here, so they reject the caller's promise.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadProgress, DownloadReply, FileInfo, FileInfoWithMd5 } from './files';

export type { DownloadProgress, DownloadReply, FileInfo, FileInfoWithMd5 } from './files';

export const FILES_SUPPORTED = true;

export function getCacheDirectory(): string | null {
  return FileSystem.cacheDirectory ?? null;
}

export function getDocumentDirectory(): string | null {
  return FileSystem.documentDirectory ?? null;
}

/**
 * NaN and the infinities also become null, so a caller that gets a number can calculate with it.
 */
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export async function getFileInfo(uri: string): Promise<FileInfo> {
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists) return { exists: false, isDirectory: false, size: null, modificationTime: null };
  return {
    exists: true,
    isDirectory: info.isDirectory === true,
    size: numberOrNull(info.size),
    modificationTime: numberOrNull(info.modificationTime),
  };
}

export async function getFileInfoWithMd5(uri: string): Promise<FileInfoWithMd5> {
  // The digest has to be asked for with md5; an absent or empty one becomes null below.
  const info = await FileSystem.getInfoAsync(uri, { md5: true });
  if (!info.exists) return { exists: false, isDirectory: false, size: null, modificationTime: null, md5: null };
  return {
    exists: true,
    isDirectory: info.isDirectory === true,
    size: numberOrNull(info.size),
    modificationTime: numberOrNull(info.modificationTime),
    md5: typeof info.md5 === 'string' && info.md5 ? info.md5.toLowerCase() : null,
  };
}

export function getContentUri(fileUri: string): Promise<string> {
  return FileSystem.getContentUriAsync(fileUri);
}

export function makeDirectory(uri: string): Promise<void> {
  // With intermediates set, a folder that already exists is not an error either.
  return FileSystem.makeDirectoryAsync(uri, { intermediates: true });
}

/**
 * A content-type header wins over the library's mimeType, which counts only when there is no such
 * header. "image/JPEG; charset=binary" is cut at the semicolon, trimmed and lower-cased to
 * "image/jpeg"; with neither source the result is "".
 */
function contentTypeOf(headers: Record<string, string> | undefined, mimeType: string | null | undefined): string {
  let value = mimeType ?? '';
  for (const [name, header] of Object.entries(headers ?? {})) {
    // Header names may come in any letter case, so they are compared in lower case; if several
    // match, the last one wins.
    if (name.toLowerCase() === 'content-type' && typeof header === 'string') value = header;
  }
  return value.split(';')[0]?.trim().toLowerCase() ?? '';
}

export async function downloadFile(url: string, fileUri: string): Promise<DownloadReply> {
  const result = await FileSystem.downloadAsync(url, fileUri);
  // A reply such as 404 resolves like any other, so callers must check the status before using the
  // file.
  return { uri: result.uri, status: result.status, contentType: contentTypeOf(result.headers, result.mimeType) };
}

export async function downloadFileWithProgress(
  url: string,
  fileUri: string,
  onProgress: DownloadProgress,
): Promise<DownloadReply | null> {
  // The task stays inside this function, so a caller can follow the download but not pause or
  // cancel it.
  const task = FileSystem.createDownloadResumable(url, fileUri, {}, (data) =>
    onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (!result) return null;
  return { uri: result.uri, status: result.status, contentType: contentTypeOf(result.headers, result.mimeType) };
}

export function moveFile(from: string, to: string): Promise<void> {
  return FileSystem.moveAsync({ from, to });
}

export function deleteFile(uri: string): Promise<void> {
  return FileSystem.deleteAsync(uri, { idempotent: true });
}
