/*
 * Checks CachedImage in its two modes: the fast expo-image view, and the plain Image fed by the
 * disk cache. The file and crypto modules are replaced, so lookups run against an in-memory file
 * system whose replies and download log the tests control. A disk test registers a reply, renders,
 * and waits for the shown address to change from the remote one to the cached file. The fake is
 * shared between tests, so it is emptied before each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'crypto';
import { Image as FastImage } from 'expo-image';

import { sharedFakeFiles as mockFs } from '../../tests/support/fakeFileSystem';
import { CachedImage } from './CachedImage';

// Jest hoists these calls above the imports, so the factory loads the fake through require instead
// of using the imported name.
jest.mock('@/platform/files', () => require('../../tests/support/fakeFileSystem').sharedFakeFiles.api);
jest.mock('@/platform/crypto', () => ({
  sha256Hex: async (text: string) => require('crypto').createHash('sha256').update(text).digest('hex'),
}));

/**
 * Rebuilds the expected cache path independently: the SHA-256 of the address in hex, plus ".jpg",
 * in the poster_cache folder.
 */
const fileFor = (url: string) => `file:///cache/poster_cache/${createHash('sha256').update(url).digest('hex')}.jpg`;
const shownUri = () => screen.getByTestId('cached-image-disk').props.source.uri as string;

beforeEach(() => {
  mockFs.entries.clear();
  mockFs.downloads.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('CachedImage', () => {
  it('draws with the fast view first, keyed by the first 120 characters', () => {
    const long = `https://img.example/${'x'.repeat(200)}.jpg`;
    render(<CachedImage source={{ uri: long }} />);
    const fast = screen.UNSAFE_getByType(FastImage);
    expect(fast.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk', recyclingKey: long.slice(0, 120) });
  });

  it('uses "contain" for every fit but "cover" in the fast view', () => {
    render(<CachedImage source="https://img.example/a.jpg" resizeMode="stretch" />);
    expect(screen.UNSAFE_getByType(FastImage).props.contentFit).toBe('contain');
  });

  it('a fast-view error turns to the disk cache: remote first, then the file', async () => {
    const url = 'https://img.example/b.jpg';
    mockFs.reply(url);
    render(<CachedImage source={url} blurRadius={6} />);
    // act applies the mode change before it returns, so the next line sees the disk view while its
    // lookup is still pending.
    act(() => screen.UNSAFE_getByType(FastImage).props.onError({ error: 'x' }));
    expect(shownUri()).toBe(url);
    await waitFor(() => expect(shownUri()).toBe(fileFor(url)));
    expect(screen.getByTestId('cached-image-disk').props.blurRadius).toBe(6);
  });

  it('an error on the local file falls back to the network for good', async () => {
    const first = 'https://img.example/c.jpg';
    const second = 'https://img.example/d.jpg';
    mockFs.reply(first);
    mockFs.reply(second);
    const { rerender } = render(<CachedImage source={first} preferDiskCache />);
    await waitFor(() => expect(shownUri()).toBe(fileFor(first)));
    fireEvent(screen.getByTestId('cached-image-disk'), 'error');
    expect(shownUri()).toBe(first);
    rerender(<CachedImage source={second} preferDiskCache />);
    await act(async () => {
      await Promise.resolve();
    });
    await waitFor(() => expect(mockFs.downloads).toContain(second));
    // The second file was downloaded, yet the remote address stays on screen: the earlier local
    // failure outlives the change of address.
    expect(shownUri()).toBe(second);
  });

  it('keeps the previous file on screen until the new lookup answers, and drops stale answers', async () => {
    const first = 'https://img.example/e.jpg';
    const second = 'https://img.example/f.jpg';
    const third = 'https://img.example/g.jpg';
    mockFs.reply(first);
    mockFs.reply(second);
    mockFs.reply(third);
    const { rerender } = render(<CachedImage source={first} preferDiskCache />);
    await waitFor(() => expect(shownUri()).toBe(fileFor(first)));
    const release = mockFs.holdDownloads();
    rerender(<CachedImage source={second} preferDiskCache />);
    expect(shownUri()).toBe(fileFor(first));
    rerender(<CachedImage source={third} preferDiskCache />);
    // Both lookups may finish now, but the second address has already been replaced, so its answer
    // must not be drawn.
    release();
    await waitFor(() => expect(shownUri()).toBe(fileFor(third)));
  });

  it('an empty address in the disk mode keeps its space with an empty view', () => {
    render(<CachedImage source="" preferDiskCache style={{ width: 10, height: 20 }} />);
    expect(screen.getByTestId('cached-image-empty').props.style).toEqual({ width: 10, height: 20 });
    expect(mockFs.downloads).toEqual([]);
  });
});
