/*
 * Mounts the update flow hook without a backend and drives it through the manual-check request and
 * through its own returned actions. The request reaches the hook by way of the handler it
 * registers while mounted, so the first test covers open, failed check, close and unmount in that
 * order.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { requestManualAppUpdateCheck } from '@/services/update/releaseCheck';

import { useAppUpdateFlow } from './useAppUpdateFlow';

// Jest lifts this call above the imports, so the factory has to load its replacement with
// `require` itself.
jest.mock('@/platform/protectedStore', () => require('../../tests/support/memoryProtectedStore'));

/**
 * A copy, because the deletions below change `process.env` in place.
 */
const savedEnv = { ...process.env };
beforeEach(() => {
  // No backend settings: every check fails the way an unreachable backend does.
  delete process.env.SUPABASE_URL;
  delete process.env.SUPABASE_ANON_KEY;
  delete process.env.SUPABASE_PRIMARY_URL;
  delete process.env.SUPABASE_PRIMARY_ANON_KEY;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  process.env = savedEnv;
});

describe('useAppUpdateFlow', () => {
  it('answers the manual check while mounted: the sheet opens and shows the failure with "Kiểm tra lại"', async () => {
    const { result, unmount } = renderHook(() => useAppUpdateFlow());
    expect(result.current.visible).toBe(false);
    act(() => requestManualAppUpdateCheck());
    // Read before anything is awaited: the sheet must show the check as running at once.
    expect(result.current.modalProps).toMatchObject({ visible: true, checking: true });
    await waitFor(() => expect(result.current.modalProps.checking).toBe(false));
    expect(result.current.modalProps).toMatchObject({
      visible: true,
      installReady: false,
      statusMessage: 'Kiểm tra cập nhật thất bại. Vui lòng kiểm tra mạng và thử lại.',
    });
    expect(result.current.modalProps.info?.hasUpdate).toBe(false);

    act(() => result.current.modalProps.onClose());
    expect(result.current.visible).toBe(false);
    unmount();
    // Unmounting set the handler back to null; a request made now must not throw.
    requestManualAppUpdateCheck();
  });

  it('keeps its actions stable across draws, so the root layout can list them as dependencies', async () => {
    const { result, rerender } = renderHook(() => useAppUpdateFlow());
    const first = result.current;
    rerender({});
    expect(result.current.checkForUpdate).toBe(first.checkForUpdate);
    expect(result.current.onAppForeground).toBe(first.onAppForeground);
    // Without the force flag a failed check stays silent, so the sheet does not open.
    await act(async () => result.current.checkForUpdate());
    expect(result.current.visible).toBe(false);
  });
});
