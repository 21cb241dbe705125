import { useRef } from 'react';

import { useExploreFocusGuard } from '@/components/tabs/focus/useExploreFocusGuard';
import { TabStandIn } from '@/components/tabs/TabStandIn';
import type { ExploreTabProps } from '@/components/tabs/types';
import type { TvPressableRef } from '@/platform/focus';

export function ExploreTab({ isActive, sidebarHasFocus, contentFocusRef }: ExploreTabProps) {
  const primaryRef = useRef<TvPressableRef>(null);
  const { markFocused } = useExploreFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'explore' });
  return <TabStandIn ref={primaryRef} tab="explore" title="Khám phá" markFocused={markFocused} />;
}
