// React access to the process-wide home cache store.
import { useStore } from 'zustand';

import { tvStore, type TvStoreState } from '@/services/homeCache';

export function useTvStore<T>(selector: (state: TvStoreState) => T): T {
  return useStore(tvStore, selector);
}
