// Links a row of top controls with the first row of a rails list: Down from any top control
// lands on the first card of row 0, Up from row 0 returns to the top control focused last.
import { useCallback, useState } from 'react';

import { getAppInfo } from '@/platform/appInfo';
import { getFocusHandle, type TvFocusEvent } from '@/platform/focus';

const IS_TV = getAppInfo().isTV;

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

export function useTopBoundaryFocusBridge() {
  const [firstRowFocusHandle, setFirstRow] = useState<number | undefined>(undefined);
  const [topBoundaryFocusHandle, setTopBoundary] = useState<number | undefined>(undefined);

  const setFirstRowFocusHandle = useCallback((handle: number) => {
    const next = positive(handle);
    if (next !== undefined) setFirstRow(next);
  }, []);

  const captureTopBoundaryHandle = useCallback((element: unknown) => {
    const next = element ? positive(getFocusHandle(element)) : undefined;
    if (next !== undefined) setTopBoundary(next);
  }, []);

  const onFocusTopControl = useCallback((event: Partial<TvFocusEvent> | null | undefined, action?: () => void) => {
    const next = positive(event?.handle);
    if (next !== undefined) setTopBoundary(next);
    action?.();
  }, []);

  return {
    firstRowFocusHandle,
    setFirstRowFocusHandle,
    topBoundaryFocusHandle,
    captureTopBoundaryHandle,
    onFocusTopControl,
    topControlNextFocusDown: IS_TV ? firstRowFocusHandle : undefined,
  };
}
