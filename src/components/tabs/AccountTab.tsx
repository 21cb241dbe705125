import { useRef } from 'react';
import { Text } from 'react-native';

import { useAccountFocusGuard } from '@/components/tabs/focus/useAccountFocusGuard';
import { TabStandIn, standInStyles } from '@/components/tabs/TabStandIn';
import type { AccountTabProps } from '@/components/tabs/types';
import { TvPressable, type TvPressableRef } from '@/platform/focus';

// Until the Account tab lands: the account line, the 18+ switch row and sign-in or sign-out.
export function AccountTab(props: AccountTabProps) {
  const { isActive, sidebarHasFocus, contentFocusRef, topNavFocusHandle, profile, isSignedIn, accountLoading, allowAdult18 } = props;
  const primaryRef = useRef<TvPressableRef>(null);
  const { markFocused } = useAccountFocusGuard({ isActive, sidebarHasFocus, contentFocusRef, primaryRef, debugName: 'account' });
  const buttonStyle = ({ focused }: { focused: boolean }) => [standInStyles.button, focused && standInStyles.buttonFocused];
  return (
    <TabStandIn tab="account" title="Cá nhân" markFocused={markFocused}>
      <Text style={standInStyles.line} testID="account-state">
        {accountLoading ? 'Đang tải...' : isSignedIn ? (profile?.name ?? 'Đã đăng nhập') : 'Chưa đăng nhập'}
      </Text>
      <TvPressable
        ref={primaryRef}
        style={buttonStyle}
        nextFocusUp={topNavFocusHandle}
        onFocus={(event) => markFocused({ source: 'adult.toggle', label: 'account.adult.toggle', event })}
        onPress={() => void props.onToggleAdult18(!allowAdult18)}
        testID="account-adult-toggle"
      >
        <Text style={standInStyles.buttonText}>{`Nội dung 18+: ${allowAdult18 ? 'Bật' : 'Tắt'}`}</Text>
      </TvPressable>
      <TvPressable
        style={buttonStyle}
        onFocus={(event) => markFocused({ source: 'auth.action', label: 'account.auth.action', event })}
        onPress={() => (isSignedIn ? void props.onSignOut() : props.onSignIn())}
        testID="account-auth-action"
      >
        <Text style={standInStyles.buttonText}>{isSignedIn ? 'Đăng xuất' : 'Đăng nhập'}</Text>
      </TvPressable>
    </TabStandIn>
  );
}
