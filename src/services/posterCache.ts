// Poster disk cache: one file per picture address in "poster_cache", fresh for 7 days.
import { sha256Hex } from '@/platform/crypto';
import { deleteFile, downloadFile, getCacheDirectory, getFileInfo, makeDirectory, moveFile } from '@/platform/files';

export const POSTER_CACHE_FOLDER = 'poster_cache';
export const POSTER_FRESH_MS = 604_800_000;

let folder: string | null = null;
const inFlight = new Set<string>();

const isCacheable = (address: unknown): address is string => typeof address === 'string' && address.startsWith('http');

const asFileUri = (path: string) => (path.startsWith('file:') ? path : `file://${path}`);

/** jpg, jpeg, png, webp or gif found before the query, else "img". */
export function getPosterExtension(address: string): string {
  const beforeQuery = address.split('?')[0] ?? '';
  const match = /\.(jpg|jpeg|png|webp|gif)/i.exec(beforeQuery);
  return match?.[1] ? match[1].toLowerCase() : 'img';
}

/** A digest of the whole address, so two addresses never share a file. */
export async function getPosterFileName(address: string): Promise<string | null> {
  const digest = await sha256Hex(address);
  return digest ? `${digest}.${getPosterExtension(address)}` : null;
}

async function getFolder(): Promise<string | null> {
  if (folder) return folder;
  const cacheDir = getCacheDirectory();
  if (!cacheDir) return null;
  const dir = `${cacheDir}${cacheDir.endsWith('/') ? '' : '/'}${POSTER_CACHE_FOLDER}/`;
  const info = await getFileInfo(dir);
  if (!info.exists) await makeDirectory(dir);
  folder = dir;
  return folder;
}

async function getFilePath(address: string): Promise<string | null> {
  const dir = await getFolder();
  if (!dir) return null;
  const name = await getPosterFileName(address);
  return name ? `${dir}${name}` : null;
}

export async function getCachedUri(address: string): Promise<string | null> {
  if (!isCacheable(address)) return null;
  try {
    const path = await getFilePath(address);
    if (!path) return null;
    const info = await getFileInfo(path);
    if (!info.exists || info.size === 0) return null;
    const modified = info.modificationTime;
    if (modified && Date.now() - modified * 1000 > POSTER_FRESH_MS) return null;
    return asFileUri(path);
  } catch {
    return null;
  }
}

const isImageReply = (status: number, contentType: string) =>
  status >= 200 && status < 300 && contentType.startsWith('image/');

export async function downloadAndCache(address: string): Promise<string | null> {
  if (!isCacheable(address)) return null;
  // Test and entry in one step: one download per address at a time.
  if (inFlight.has(address)) return getCachedUri(address);
  inFlight.add(address);
  let partial: string | null = null;
  try {
    const path = await getFilePath(address);
    if (!path) return null;
    // Download beside the file and keep it only for a picture reply, so an error page never
    // replaces a good poster and a half-written file is never read.
    partial = `${path}.download`;
    const reply = await downloadFile(address, partial);
    if (!isImageReply(reply.status, reply.contentType)) return null;
    await deleteFile(path);
    await moveFile(partial, path);
    partial = null;
    return asFileUri(path);
  } catch (error) {
    console.warn('[PosterCache] download failed:', error);
    return null;
  } finally {
    inFlight.delete(address);
    if (partial) deleteFile(partial).catch(() => undefined);
  }
}

/** A fresh file, else a new download, else the address itself: always something to show. */
export async function getCachedOrFetchUri(address: string): Promise<string> {
  return (await getCachedUri(address)) ?? (await downloadAndCache(address)) ?? address;
}
