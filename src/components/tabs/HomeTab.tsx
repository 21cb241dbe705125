import { useHomeFocusGuard } from '@/components/tabs/focus/useHomeFocusGuard';
import { TabStandIn } from '@/components/tabs/TabStandIn';
import type { HomeTabProps } from '@/components/tabs/types';

export function HomeTab({ isActive, sidebarHasFocus, contentFocusRef, topNavFocusHandle, openMovieDetail }: HomeTabProps) {
  const { markFocused } = useHomeFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, debugName: 'home' });
  return (
    <TabStandIn
      tab="home"
      title="Trang chủ"
      isActive={isActive}
      markFocused={markFocused}
      topNavFocusHandle={topNavFocusHandle}
      cards={{ onSelect: (card) => void openMovieDetail(card) }}
    />
  );
}
