// What a tab host shows until its tab is built: the tab's name and one focusable control that the
// tab's focus guard publishes as its primary element.
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MarkFocusedOptions } from '@/components/tabs/focus/useTabFocusGuard';
import { TvPressable, type TvPressableRef } from '@/platform/focus';

/**
 * markFocused, topNavFocusHandle and the forwarded ref serve the built-in control only; none of
 * them is passed on to children.
 */
type StandInProps = {
  tab: string;
  title: string;
  markFocused: (options?: MarkFocusedOptions) => void;
  topNavFocusHandle?: number;
  /** Replaces the single control. */
  children?: ReactNode;
};

/**
 * Children replace the button, so they must attach the ref and report focus themselves if the
 * guard is to know them. The `??` brings the button back only for null or undefined: `false`
 * passed as children still counts and leaves just the title.
 */
export const TabStandIn = forwardRef<TvPressableRef, StandInProps>(function TabStandIn(
  { tab, title, markFocused, topNavFocusHandle, children },
  ref,
) {
  return (
    <View style={styles.root} testID={`tab-${tab}`}>
      <Text style={styles.title}>{title}</Text>
      {children ?? (
        <TvPressable
          ref={ref}
          style={({ focused }) => [styles.button, focused && styles.buttonFocused]}
          nextFocusUp={topNavFocusHandle}
          onFocus={(event) => markFocused({ source: 'stand-in', label: `${tab}.stand-in`, event })}
          testID={`tab-${tab}-primary`}
        >
          <Text style={styles.buttonText}>Đang phát triển</Text>
        </TvPressable>
      )}
    </View>
  );
});

/**
 * Exported so that content given as children can share the button's look. The transparent border
 * keeps the button's size the same when focus colours it.
 */
export const standInStyles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  buttonFocused: { borderColor: '#ffffff', backgroundColor: 'rgba(255,255,255,0.22)' },
  buttonText: { color: '#ffffff', fontSize: 15 },
  line: { color: 'rgba(235,245,242,0.85)', fontSize: 15 },
});

/**
 * The button styles used above arrive through the spread, so an edit to standInStyles shows here
 * as well.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 26, paddingTop: 12, gap: 14 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  ...standInStyles,
});
