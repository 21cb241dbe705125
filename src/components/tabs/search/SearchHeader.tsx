/*
 * Draws the top of the search tab: title and description fields, their buttons, voice input and
 * the result section's title. Texts and running flags come in as props, and typing, submitting and
 * speech go straight to the search controller. The component itself keeps only focus matters: it
 * learns the native handles of its four controls after mounting and uses them to steer the remote
 * up and down. Each control also reports its focus under a source name, from which a later mount
 * can restore it.
 */
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { TvIcon } from '@/components/shared/TvIcon';
import type { MarkFocusedOptions } from '@/components/tabs/focus/useTabFocusGuard';
import { VoiceSearchButton } from '@/components/VoiceSearchButton';
import { getFocusHandle, TvPressable, type TvPressableRef } from '@/platform/focus';
import { searchTabStyles as s } from '@/styles/tvHomeStyles';

import type { SearchController } from './searchController';

/**
 * The component draws whatever the hint prop holds, so this text shows only where a caller passes
 * it in.
 */
export const DESCRIPTION_HINT = 'Nhập mô tả tự nhiên, AI sẽ trả phim đúng và gần đúng theo độ tương đồng.';

/** The header's fields and buttons, by the focus source each records. */
export type SearchHeaderControl = 'titleBox' | 'titleButton' | 'descriptionBox' | 'descriptionButton';
/**
 * These keys have to equal the source strings given to markFocused below. A source renamed in one
 * place alone would no longer lead back to its control.
 */
export const HEADER_CONTROL_OF_SOURCE: Readonly<Record<string, SearchHeaderControl>> = {
  'input.movie': 'titleBox',
  'search.movie': 'titleButton',
  'input.description': 'descriptionBox',
  'search.description': 'descriptionButton',
};

/**
 * The texts are controlled from outside: a typed letter reaches the field only after the
 * controller's state has come back as a prop.
 */
type Props = {
  controller: SearchController;
  titleText: string;
  descriptionText: string;
  titleRunning: boolean;
  descriptionRunning: boolean;
  voiceError: string;
  hint: string;
  sectionTitle: string;
  /**
   * Optional: while undefined, the title box sets no upward target of its own.
   */
  topNavFocusHandle?: number;
  /**
   * 0 stands for no known card.
   */
  firstCardHandle: number;
  /**
   * Created by the parent, which can therefore reach the title box itself; the other three refs
   * stay inside the header.
   */
  titleBoxRef: RefObject<TvPressableRef | null>;
  onTitleBoxHandle: (handle: number) => void;
  markFocused: (options?: MarkFocusedOptions) => void;
  scrollListToTop: () => void;
  /** Asked once as the header is drawn: the control to take focus back, as the viewer left it. */
  takeReturnFocus: () => SearchHeaderControl | null;
};

/** The handle of a focusable that stays mounted as long as the header; 0 until it is known. */
function useFocusHandleOf(ref: RefObject<TvPressableRef | null>, onKnown?: (handle: number) => void): number {
  // Held in state rather than in a ref, because the neighbouring controls must render again to
  // receive the handle as a focus target.
  const [handle, setHandle] = useState(0);
  // Refs are attached before layout effects run, so the control can be looked up here, and the
  // render that setHandle causes comes before the screen is painted.
  useLayoutEffect(() => {
    const known = ref.current ? getFocusHandle(ref.current) : 0;
    // Without a usable handle the state stays 0 and onKnown is not called, so the parent never
    // receives 0.
    if (known <= 0) return;
    setHandle(known);
    // onKnown is a dependency of the effect: a callback recreated on each parent render would
    // report the same handle again each time.
    onKnown?.(known);
  }, [ref, onKnown]);
  return handle;
}

// Moving focus into the field opens the device's text entry; a frame later, as the press ends.
const focusSoon = (input: RefObject<TextInput | null>) => requestAnimationFrame(() => input.current?.focus());

/**
 * On the first render all four handles are 0, so the links between the controls fall back or stay
 * undefined; the layout effects then fill them in. Voice input passes partial and final
 * transcripts to the same controller method, so the text can change while the viewer is still
 * speaking.
 */
function SearchHeaderBase(props: Props) {
  const { controller, titleText, descriptionText, titleRunning, descriptionRunning, voiceError, hint, sectionTitle } = props;
  const { topNavFocusHandle, firstCardHandle, titleBoxRef, onTitleBoxHandle, markFocused, scrollListToTop } = props;
  // The loading view and a rebuilt list draw the header anew, so the focus it held is gone.
  const [returnFocus] = useState(props.takeReturnFocus);
  // Each field has two focus stops: the pressable box, which the remote lands on, and the text
  // input inside it, which gets focus only after a press. Moving across the box therefore does not
  // open text entry.
  const titleInput = useRef<TextInput>(null);
  const descriptionInput = useRef<TextInput>(null);
  const titleButtonRef = useRef<TvPressableRef>(null);
  const descriptionBoxRef = useRef<TvPressableRef>(null);
  const descriptionButtonRef = useRef<TvPressableRef>(null);
  // The one handle that is also reported upward, so that the parent can point at the title box
  // from outside the header.
  const titleBox = useFocusHandleOf(titleBoxRef, onTitleBoxHandle);
  // The title box's downward target: until this handle is known, down leads to the description
  // box, and with neither known no target is set.
  const titleButton = useFocusHandleOf(titleButtonRef);
  const descriptionBox = useFocusHandleOf(descriptionBoxRef);
  // The description box leads down to this button, or straight to the first card while the handle
  // is still 0.
  const descriptionButton = useFocusHandleOf(descriptionButtonRef);
  // Turns 0 into undefined, so a missing card sets no target rather than pointing at handle 0.
  const firstCard = firstCardHandle || undefined;

  return (
    <View style={s.headerArea}>
      <View style={s.explorePanel}>
        <Text style={s.panelTitle}>Tìm kiếm</Text>
        <Text style={s.searchHubSub}>Tìm theo tên phim hoặc mô tả tự nhiên bằng AI.</Text>

        <View style={s.searchRow}>
          <VoiceSearchButton
            iconOnly
            style={s.searchVoiceWrap}
            buttonStyle={[s.searchVoiceIconBtn, local.voiceButton]}
            focusedStyle={s.searchVoiceIconBtnFocused}
            onResult={controller.onTitleTranscript}
            onRealtimeResult={controller.onTitleTranscript}
            onError={controller.onVoiceError}
          />
          <TvPressable
            ref={titleBoxRef}
            testID="search-title-box"
            hasTVPreferredFocus={returnFocus === 'titleBox'}
            style={({ focused }) => [s.searchInputWrap, local.titleBox, focused && s.searchInputWrapFocused]}
            nextFocusUp={topNavFocusHandle}
            nextFocusDown={titleButton || descriptionBox || undefined}
            onPress={() => focusSoon(titleInput)}
            onFocus={(event) => {
              // The source is the key that HEADER_CONTROL_OF_SOURCE maps to titleBox. Scrolling
              // the list to the top brings the header back into view when focus comes up from the
              // results.
              markFocused({ source: 'input.movie', label: 'search.input.movie', event });
              scrollListToTop();
            }}
          >
            <TvIcon icon="fa-magnifying-glass" size={18} color="#a9c1b9" />
            <TextInput
              ref={titleInput}
              testID="search-title-input"
              style={[s.searchInput, local.input]}
              value={titleText}
              onChangeText={controller.typeTitle}
              onSubmitEditing={controller.submitTitle}
              placeholder="Tìm kiếm phim..."
              placeholderTextColor="#7f948d"
              returnKeyType="search"
              numberOfLines={1}
            />
          </TvPressable>
          <TvPressable
            ref={titleButtonRef}
            testID="search-title-button"
            hasTVPreferredFocus={returnFocus === 'titleButton'}
            style={({ focused }) => [s.searchBtn, focused && s.searchBtnFocused]}
            nextFocusUp={titleBox || undefined}
            nextFocusDown={descriptionBox || undefined}
            onPress={controller.submitTitle}
            onFocus={(event) => markFocused({ source: 'search.movie', label: 'search.button.movie', event })}
          >
            <Text style={s.searchBtnText}>{titleRunning ? 'Đang tìm...' : 'Tìm phim'}</Text>
          </TvPressable>
        </View>
        {voiceError ? (
          <Text style={local.voiceError} numberOfLines={1} testID="search-voice-error">
            {voiceError}
          </Text>
        ) : null}

        <View style={s.searchDescriptionWrap}>
          <Text style={s.searchSectionTitle}>Tìm phim bằng mô tả (Groq AI)</Text>
          <View style={s.searchDescriptionInputRow}>
            <VoiceSearchButton
              iconOnly
              style={s.searchDescriptionVoiceWrap}
              buttonStyle={[s.searchVoiceIconBtn, local.voiceButton]}
              focusedStyle={s.searchVoiceIconBtnFocused}
              onResult={controller.onDescriptionTranscript}
              onRealtimeResult={controller.onDescriptionTranscript}
              onError={controller.onVoiceError}
            />
            <TvPressable
              ref={descriptionBoxRef}
              testID="search-description-box"
              hasTVPreferredFocus={returnFocus === 'descriptionBox'}
              style={({ focused }) => [s.searchDescriptionInputWrap, local.descriptionBox, focused && s.searchInputWrapFocused]}
              nextFocusDown={descriptionButton || firstCard}
              onPress={() => focusSoon(descriptionInput)}
              onFocus={(event) => {
                // Recorded under the description box's own source, so a return to the header can
                // tell it apart from the button that submits the description.
                markFocused({ source: 'input.description', label: 'search.input.description', event });
                scrollListToTop();
              }}
            >
              <TextInput
                ref={descriptionInput}
                testID="search-description-input"
                style={s.searchDescriptionInput}
                value={descriptionText}
                onChangeText={controller.typeDescription}
                placeholder="Ví dụ: phim có Marco Belani đóng về giấc mơ trong giấc mơ"
                placeholderTextColor="#7f948d"
                multiline
                numberOfLines={4}
              />
            </TvPressable>
          </View>
          <View style={s.searchDescriptionActions}>
            <Text style={s.searchDescriptionHint} numberOfLines={2} testID="search-description-hint">
              {hint}
            </Text>
            <TvPressable
              ref={descriptionButtonRef}
              testID="search-description-button"
              hasTVPreferredFocus={returnFocus === 'descriptionButton'}
              style={({ focused }) => [s.searchDescriptionBtn, focused && s.searchDescriptionBtnFocused]}
              nextFocusUp={descriptionBox || undefined}
              nextFocusDown={firstCard}
              onPress={controller.submitDescription}
              onFocus={(event) => {
                // This button sits lowest among the header's controls and is the way back up from
                // the first card, so it scrolls the list to the top as well.
                markFocused({ source: 'search.description', label: 'search.button.description', event });
                scrollListToTop();
              }}
            >
              <Text style={s.searchDescriptionBtnText}>{descriptionRunning ? 'Đang phân tích...' : 'Tìm theo mô tả'}</Text>
            </TvPressable>
          </View>
        </View>
      </View>
      {sectionTitle ? (
        <Text style={s.searchSectionTitle} testID="search-section-title">
          {sectionTitle}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * memo compares props shallowly, so the header skips a render only while the parent passes the
 * same callbacks and controller; one inline function among the props would defeat it.
 */
export const SearchHeader = memo(SearchHeaderBase);

/**
 * In the style arrays these entries follow the shared ones and override them where both set a
 * property; the focused style comes last and wins over both. In the title box the input's flex of
 * 1 takes the width left by the icon and the gap of 10.
 */
const local = StyleSheet.create({
  voiceButton: { width: 44, height: 44 },
  titleBox: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1 },
  descriptionBox: { minHeight: 112 },
  voiceError: { color: '#ff8a8a', fontSize: 13 },
});
