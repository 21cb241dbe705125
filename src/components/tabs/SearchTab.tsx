import { useRef } from 'react';

import { useSearchFocusGuard } from '@/components/tabs/focus/useSearchFocusGuard';
import { TabStandIn } from '@/components/tabs/TabStandIn';
import type { SearchTabProps } from '@/components/tabs/types';
import type { TvPressableRef } from '@/platform/focus';

export function SearchTab({ isActive, sidebarHasFocus, contentFocusRef, topNavFocusHandle }: SearchTabProps) {
  const primaryRef = useRef<TvPressableRef>(null);
  const { markFocused } = useSearchFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'search' });
  return <TabStandIn ref={primaryRef} tab="search" title="Tìm kiếm" markFocused={markFocused} topNavFocusHandle={topNavFocusHandle} />;
}
