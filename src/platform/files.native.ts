import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadReply, FileInfo } from './files';

export type { DownloadReply, FileInfo } from './files';

export const FILES_SUPPORTED = true;

export function getCacheDirectory(): string | null {
  return FileSystem.cacheDirectory ?? null;
}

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

export function makeDirectory(uri: string): Promise<void> {
  return FileSystem.makeDirectoryAsync(uri, { intermediates: true });
}

function contentTypeOf(headers: Record<string, string> | undefined, mimeType: string | null | undefined): string {
  let value = mimeType ?? '';
  for (const [name, header] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type' && typeof header === 'string') value = header;
  }
  return value.split(';')[0]?.trim().toLowerCase() ?? '';
}

export async function downloadFile(url: string, fileUri: string): Promise<DownloadReply> {
  const result = await FileSystem.downloadAsync(url, fileUri);
  return { uri: result.uri, status: result.status, contentType: contentTypeOf(result.headers, result.mimeType) };
}

export function moveFile(from: string, to: string): Promise<void> {
  return FileSystem.moveAsync({ from, to });
}

export function deleteFile(uri: string): Promise<void> {
  return FileSystem.deleteAsync(uri, { idempotent: true });
}
