/*
 * Tests the device file functions against a mocked expo-file-system, importing files.native by
 * name so that the device code runs and not the unsupported stubs.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { downloadFile, getFileInfo } from './files.native';

// Only these members exist in the mock, so a test of another operation must add its function here.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  downloadAsync: jest.fn(),
  getInfoAsync: jest.fn(),
}));

describe('device file system', () => {
  // The rows cover a header in either letter case, a header that beats a differing mime type, the
  // mime type alone, and neither.
  it.each([
    [{ 'Content-Type': 'image/JPEG; charset=binary' }, null, 'image/jpeg'],
    [{ 'content-type': 'text/html' }, 'image/png', 'text/html'],
    [{}, 'image/webp', 'image/webp'],
    [{}, null, ''],
  ])('download reply with headers %j and mime %j has content type %j', async (headers, mimeType, want) => {
    jest.mocked(FileSystem.downloadAsync).mockResolvedValue({ uri: 'file:///cache/x', status: 200, headers, mimeType });
    await expect(downloadFile('https://h/x', 'file:///cache/x')).resolves.toEqual({ uri: 'file:///cache/x', status: 200, contentType: want });
  });

  it('reports a missing file and a file without size or time', async () => {
    jest.mocked(FileSystem.getInfoAsync).mockResolvedValueOnce({ exists: false, uri: 'u', isDirectory: false });
    await expect(getFileInfo('u')).resolves.toEqual({ exists: false, isDirectory: false, size: null, modificationTime: null });
    // The cast lets a result without size and modificationTime past the type check; both must come
    // out as null, not undefined.
    jest.mocked(FileSystem.getInfoAsync).mockResolvedValueOnce({ exists: true, uri: 'u', isDirectory: false } as never);
    await expect(getFileInfo('u')).resolves.toEqual({ exists: true, isDirectory: false, size: null, modificationTime: null });
  });
});
