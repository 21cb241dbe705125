import { useRef } from 'react';

import { useLibraryFocusGuard } from '@/components/tabs/focus/useLibraryFocusGuard';
import { TabStandIn } from '@/components/tabs/TabStandIn';
import type { LibraryTabProps } from '@/components/tabs/types';
import type { TvPressableRef } from '@/platform/focus';

export function LibraryTab({ isActive, sidebarHasFocus, contentFocusRef }: LibraryTabProps) {
  const primaryRef = useRef<TvPressableRef>(null);
  const { markFocused } = useLibraryFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'library' });
  return <TabStandIn ref={primaryRef} tab="library" title="Tủ phim" markFocused={markFocused} />;
}
