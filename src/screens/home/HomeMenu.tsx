// The five menu buttons at the left of the header, and the logo at its right.
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, type RefObject } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { FocusScaleView } from '@/components/shared/useFocusScaleAnimation';
import type { TabId } from '@/components/tabs/types';
import { TvPressable, type TvFocusEvent, type TvPressableRef } from '@/platform/focus';
import { tvHomeStyles } from '@/styles/tvHomeStyles';

import { MENU_ENTRIES, type MenuEntry } from './homeTabs';

export type HomeMenuProps = {
  selectedTab: TabId;
  /** Down from every button: the selected tab's primary element, when its handle is known. */
  nextFocusDown?: number;
  /**
   * Keyed by the menu entry's id; an entry without a key here simply gets no ref.
   */
  buttonRefs: Readonly<Record<string, RefObject<TvPressableRef | null>>>;
  onSelect: (tab: TabId) => void;
  onButtonFocus: (tab: TabId, handle: number) => void;
  onButtonBlur: () => void;
};

/**
 * A button gets its own `selected` flag in place of the selected tab, so a tab change alters that
 * prop only for the button losing the selection and the one gaining it.
 */
type ButtonProps = Omit<HomeMenuProps, 'buttonRefs' | 'selectedTab'> & {
  entry: MenuEntry;
  selected: boolean;
  buttonRef: RefObject<TvPressableRef | null> | undefined;
};

/**
 * The memo holds only while the owner passes stable callbacks; a new `nextFocusDown` still draws
 * all the buttons again, as they share it. In the style list the focused entry comes last, so a
 * button both selected and focused takes the white background with dark icon and text.
 */
const MenuButton = memo(function MenuButton({ entry, selected, nextFocusDown, buttonRef, onSelect, onButtonFocus, onButtonBlur }: ButtonProps) {
  const onPress = useCallback(() => {
    // Closes an open on-screen keyboard before the tab changes, so it does not stay over the next
    // tab.
    Keyboard.dismiss();
    onSelect(entry.id);
  }, [entry.id, onSelect]);
  return (
    <FocusScaleView>
      {(animation) => (
        <TvPressable
          ref={buttonRef}
          nextFocusDown={nextFocusDown}
          onPress={onPress}
          onFocus={(event: TvFocusEvent) => {
            // This handler replaces the one the scale wrapper would need, so it must run the
            // animation itself before reporting the entry and its native handle to the owner. The
            // blur handler mirrors it.
            animation.onFocus();
            onButtonFocus(entry.id, event.handle);
          }}
          onBlur={() => {
            animation.onBlur();
            onButtonBlur();
          }}
          style={({ focused }) => [
            tvHomeStyles.mainHeaderTab,
            styles.button,
            selected && tvHomeStyles.mainHeaderTabActive,
            focused && styles.focused,
          ]}
          role="tab"
          aria-selected={selected}
          testID={`menu-${entry.id}`}
        >
          {({ focused }) => (
            <>
              <Feather name={entry.icon} size={16} color={focused ? DARK : '#ffffff'} />
              <Text
                style={[
                  tvHomeStyles.mainHeaderTabText,
                  selected && tvHomeStyles.mainHeaderTabTextActive,
                  focused && styles.focusedText,
                ]}
              >
                {entry.label}
              </Text>
            </>
          )}
        </TvPressable>
      )}
    </FocusScaleView>
  );
});

/**
 * What is left in `rest` is the Down link and the three callbacks, handed unchanged to each
 * button; the refs and the selected tab are resolved per entry here.
 */
export function HomeMenu({ selectedTab, buttonRefs, ...rest }: HomeMenuProps) {
  return (
    <View style={tvHomeStyles.mainHeader}>
      <View style={tvHomeStyles.mainHeaderForeground}>
        <View style={[tvHomeStyles.mainHeaderTabs, styles.row]} role="tablist">
          {MENU_ENTRIES.map((entry) => (
            <MenuButton key={entry.id} entry={entry} selected={entry.id === selectedTab} buttonRef={buttonRefs[entry.id]} {...rest} />
          ))}
        </View>
        <View style={styles.logoSlot}>
          <View style={styles.logo}>
            <Text style={styles.logoText} numberOfLines={1}>
              TavoliCinema
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Must stay above the styles, which read it while the module loads. The button above may use it
 * because its body runs only at render.
 */
const DARK = '#04130e';

const styles = StyleSheet.create({
  row: { borderRadius: 999, padding: 4, backgroundColor: 'rgba(255,255,255,0.06)' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  focused: { backgroundColor: '#ffffff', borderColor: '#ffffff' },
  focusedText: { color: DARK, fontWeight: '800' },
  logoSlot: { width: 176, alignItems: 'flex-end' },
  logo: { width: 148, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  logoText: { color: '#00c897', fontSize: 20, fontWeight: '800', letterSpacing: 0.5 },
});
