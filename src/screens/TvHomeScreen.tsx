// The view of "/": the menu, the tab hosts, the backgrounds, the Back chain and the focus rescue.
import { Image } from 'expo-image';
import { useIsFocused, useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { createRef, useCallback, useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, ImageBackground, StyleSheet, View } from 'react-native';

import { DetailPanel } from '@/components/DetailPanel';
import { PinCodeModal } from '@/components/PinCodeModal';
import { StartupSkeleton } from '@/components/StartupSkeleton';
import { TvErrorBoundary } from '@/components/TvErrorBoundary';
import { AccountTab } from '@/components/tabs/AccountTab';
import { ExploreTab } from '@/components/tabs/ExploreTab';
import { HomeTab } from '@/components/tabs/HomeTab';
import { LibraryTab } from '@/components/tabs/LibraryTab';
import { RankingTab } from '@/components/tabs/RankingTab';
import { SearchTab } from '@/components/tabs/SearchTab';
import { ShowtimesTab } from '@/components/tabs/ShowtimesTab';
import type { ContentFocusSlot, MovieCardInput, TabId } from '@/components/tabs/types';
import { getAppInfo } from '@/platform/appInfo';
import { onAppStateChange } from '@/platform/appState';
import { focusHandle, getFocusHandle, hasOpenModalLayer, isTextFieldFocused, type TvPressableRef } from '@/platform/focus';
import { ToastHost, exitApp, showShortToast } from '@/platform/systemUi';
import { playerHref } from '@/player/routeParams';
import { getImgUrl } from '@/services/catalog/transport';
import { updatePresencePage } from '@/services/presence';
import { requestManualAppUpdateCheck } from '@/services/update/releaseCheck';
import { useAllowAdult18 } from '@/state/adultSwitch';
import { tvHomeStyles } from '@/styles/tvHomeStyles';
import type { MovieListItem } from '@/types/catalog';
import type { TopicFilter } from '@/types/tvHome';

import { createContentFocusSlot } from './home/contentFocusSlots';
import { BACKGROUND_PICTURE, CaveLightLayer, HeroBackdropLayer, StaticBackdrop } from './home/HomeBackdrops';
import { HomeMenu } from './home/HomeMenu';
import { nextFrame, useFocusRescue, useHeroBackdrop, useHomeBack, useMenuFocus, useReturnFocus } from './home/frameHooks';
import { useAdultGate } from './home/useAdultGate';
import { useDetailController } from './home/useDetailController';
import { useHomeBoot } from './home/useHomeBoot';
import { useRemoteCommandPoll } from './home/useRemoteCommandPoll';
import { MENU_ENTRIES, mapTabToPresencePage, readTopicRequest, resolveSelectedTab, type HomeRouteParams } from './home/homeTabs';

/**
 * Read once when the module loads, so it is the same for each render and needs no place in
 * dependency lists.
 */
const IS_TV = getAppInfo().isTV;

/**
 * A tab change starts at 86% opacity and not at 0, so the new tab is visible from its first frame
 * while it fades in.
 */
const FADE_FROM = 0.86;
const FADE_MS = 180;

/**
 * The tabs that can publish a primary element. Ranking and showtimes are not among them, so the
 * menu has no Down link and the focus rescue no target while one of those shows.
 */
type SlotTab = 'home' | 'explore' | 'search' | 'library' | 'account';

/**
 * Takes the thumbnail, then the poster, then an empty string. `||` is used so that an empty
 * `thumb_url` also falls through to the poster. It lives outside the component, which keeps its
 * identity the same across renders.
 */
export const pictureOf = (film: Pick<MovieListItem, 'thumb_url' | 'poster_url'>): string => getImgUrl(film.thumb_url || film.poster_url || '');

const prefetchPicture = (url: string) => Image.prefetch(url);

/**
 * Hides a visited tab without unmounting it, so its state survives until the viewer returns.
 * `display: 'none'` takes it out of layout, and `pointerEvents` keeps touches from reaching it.
 * The hosts fill the same area, so the shown one takes the whole body.
 */
function TabHost({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

/**
 * Drawn back to front: the picture, a 56% black layer over it, then the skeleton.
 */
function BootView() {
  return (
    <View style={tvHomeStyles.boot} testID="home-boot">
      <ImageBackground source={BACKGROUND_PICTURE} resizeMode="cover" style={StyleSheet.absoluteFill} imageStyle={styles.picture} />
      <View style={styles.bootDim} />
      <StartupSkeleton />
    </View>
  );
}

type Router = ReturnType<typeof useRouter>;

const goToSignIn = (router: Router) => router.push('/connect');

// Routes are built from a params object: a slug from a catalogue or a command never becomes a path.
const watchFilm = (router: Router, slug: string) => router.push(playerHref({ slug }));

/**
 * Holds the selected tab and wires the controllers together; the rules for details, PIN, Back and
 * focus live in their own hooks. Controllers such as `panel`, `gate` and `menu` are read through
 * `getState()` inside callbacks, so a key press sees their present state and not that of the last
 * render. The hooks also run during boot, so a tab chosen by a topic request is already selected
 * when the shell first appears.
 */
export function TvHomeScreen() {
  const router = useRouter();
  const isFocused = useIsFocused();
  const account = useHomeBoot();
  const { booting } = account;
  const params = useLocalSearchParams<HomeRouteParams>();
  const allowAdult18 = useAllowAdult18();
  const { menu, sidebarHasFocus, topNavFocusHandle } = useMenuFocus(IS_TV);

  const [selectedTab, setSelectedTab] = useState<TabId>('home');
  // Only grows: a tab is added at its first visit and stays mounted afterwards. Home is in from
  // the start, so it mounts as soon as boot ends.
  const [visited, setVisited] = useState<ReadonlySet<TabId>>(() => new Set<TabId>(['home']));
  const { refreshTimestamp, stampRefresh } = account;
  const pathname = usePathname();

  const { panel, state: detail } = useDetailController({ stampRefresh, openPlayer: (slug) => watchFilm(router, slug) });
  const { gate, state: pin } = useAdultGate(IS_TV);
  useRemoteCommandPoll(
    {
      hidePanel: panel.hideForCommand,
      // Judged from the pathname of the current render, so a player route counts as open even
      // though this screen did not necessarily push it.
      isPlayerOpen: () => pathname.startsWith('/player/'),
      openPlayer: ({ slug, episodeIndex, serverIndex }, { replace }) => {
        const href = playerHref({ slug, ep: episodeIndex, sv: serverIndex, remote: true });
        // Replacing swaps the current route for the new film, so Back does not step through a film
        // that a command has already replaced.
        if (replace) router.replace(href);
        else router.push(href);
      },
    },
    !booting,
  );
  // Waits for the end of boot. The promise is not awaited, so the shell appears without waiting
  // for the lists.
  useEffect(() => {
    if (!booting) void panel.loadLists();
  }, [booting, panel]);

  // Stamped at the end of boot, on each return of "/" and on each return to the foreground.
  useEffect(() => {
    // Losing the top also runs this effect, but stamps nothing; only a change that leaves both
    // conditions true does.
    if (!booting && isFocused) stampRefresh();
  }, [booting, isFocused, stampRefresh]);
  useEffect(() => {
    if (booting) return;
    // What the subscription returns becomes the effect's cleanup, so a change of dependencies does
    // not leave a second listener behind.
    return onAppStateChange((state) => {
      if (state === 'active') stampRefresh();
    });
  }, [booting, stampRefresh]);
  const [initialFilter, setInitialFilter] = useState<TopicFilter | null>(null);
  const [initialSearchKeyword, setInitialSearchKeyword] = useState<string | null>(null);

  // A tab's primary element may appear after its skeleton: the menu's Down link is drawn again then.
  const [, slotChanged] = useReducer((count: number) => count + 1, 0);
  // Created once and kept for the life of the screen, because tabs hold on to their slot. A plain
  // ref would change silently; these call `slotChanged`, whose identity is stable, so the render
  // that follows reads the new handle for the menu.
  const [slots] = useState<Record<SlotTab, ContentFocusSlot>>(() => ({
    home: createContentFocusSlot(slotChanged),
    explore: createContentFocusSlot(slotChanged),
    search: createContentFocusSlot(slotChanged),
    library: createContentFocusSlot(slotChanged),
    account: createContentFocusSlot(slotChanged),
  }));
  // One ref per menu entry, keyed by its id, so Back can find the button of whichever tab is
  // selected.
  const [menuRefs] = useState<Record<string, RefObject<TvPressableRef | null>>>(() =>
    Object.fromEntries(MENU_ENTRIES.map((entry) => [entry.id, createRef<TvPressableRef>()])),
  );

  // The single way to change tabs, so the selection and the visited set stay in step: a selected
  // tab that is missing from the set would have no host and show an empty body.
  const selectTab = useCallback(
    (tab: TabId) => {
      const shown = resolveSelectedTab(tab);
      // The requested tab was exchanged for another one, so focus is no longer counted as being in
      // the menu.
      if (shown !== tab) menu.setSidebarHasFocus(false);
      setSelectedTab(shown);
      // Returning the same set for a known tab avoids a needless state change; a new tab gets a
      // new set, because React compares by identity.
      setVisited((prev) => (prev.has(shown) ? prev : new Set([...prev, shown])));
    },
    [menu],
  );

  // The order matters: `selectTab` may clear the sidebar flag when it exchanges the tab, and the
  // line after it sets the flag again, since the press came from a menu button that still has
  // focus.
  const onMenuSelect = useCallback(
    (tab: TabId) => {
      selectTab(tab);
      menu.setSidebarHasFocus(true);
    },
    [menu, selectTab],
  );

  // The route's topic request (also while the boot view shows): Explore with the filter.
  const lastTopicMarker = useRef('');
  // Taken apart so that the effect depends on the four values and not on the identity of the
  // params object, which could differ without a new request.
  const { topicAt, topicType, topicCategory, topicCountry } = params;
  useEffect(() => {
    const { marker, filter } = readTopicRequest({ topicAt, topicType, topicCategory, topicCountry }, lastTopicMarker.current);
    // Stored even when no filter came back, and handed in at the next run, so a request already
    // handled can be told from a new one. For example, `m1` opens Explore once; a later run with
    // `m1` leaves the viewer's tab alone.
    lastTopicMarker.current = marker;
    if (!filter) return;
    setInitialFilter(filter);
    selectTab('explore');
    // The request did not come from the menu, so focus is marked as outside it and the rescue may
    // move it into Explore.
    menu.setSidebarHasFocus(false);
  }, [topicAt, topicType, topicCategory, topicCountry, selectTab, menu]);

  // Made in a state initializer, so the running animation and the view keep sharing one value
  // across renders.
  const [fade] = useState(() => new Animated.Value(1));
  const firstShow = useRef(true);
  useEffect(() => {
    updatePresencePage(mapTabToPresencePage(selectedTab));
    // The first run reports the presence page but skips the fade, so the app does not open with a
    // dimmed body. With nothing else selected that run falls in the boot phase.
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    // Setting the value also stops a fade still running, so quick tab changes each restart from
    // 0.86 and not from wherever the last one had got to.
    fade.setValue(FADE_FROM);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [selectedTab, fade]);

  const { backdrop, onHeroMovieChange } = useHeroBackdrop({ pictureOf, prefetch: prefetchPicture });

  // Null has two causes: the tab has no slot, as with ranking, or its slot is still empty because
  // the primary element is not drawn yet.
  const targetOf = (tab: TabId) => (tab in slots ? slots[tab as SlotTab].current : null);

  const back = useHomeBack(
    {
      // Comes from the render, unlike the checks read through `getState()`. That is enough,
      // because a change of focus renders the screen again.
      isRouteOnTop: () => isFocused,
      isPanelOpen: () => panel.getState().open,
      closePanel: panel.onClose,
      isPinVisible: () => gate.getState().pinVisible,
      hidePin: gate.onCancel,
      isTextFieldFocused,
      hasSidebarFocus: () => menu.getState().sidebarHasFocus,
      focusMenu: () => {
        // The menu is claimed at once and native focus follows one frame later. The button's ref
        // is picked now, for the tab selected at the press, but its handle is read in that later
        // frame.
        menu.claim();
        const ref = menuRefs[selectedTab];
        nextFrame(() => focusHandle(getFocusHandle(ref?.current)));
      },
      showToast: showShortToast,
      exitApp,
    },
    isFocused && !booting,
  );

  const onMenuButtonFocus = useCallback(
    (tab: TabId, handle: number) => {
      // Focus arriving on a menu button drops the remembered Back press. A Back that only brought
      // the viewer to the menu therefore should not count as the first of the two presses that
      // exit.
      back.resetLastBack();
      menu.onButtonFocus(tab, handle);
    },
    [back, menu],
  );

  useFocusRescue(
    {
      isRouteOnTop: () => isFocused,
      // The rescue must not pull focus away while the menu has it, nor from under the detail
      // panel, the PIN dialog or another open modal layer.
      isQuiet: () => menu.getState().sidebarHasFocus || panel.getState().open || gate.getState().pinVisible || hasOpenModalLayer(),
      // Asked for at the time of the rescue, so an element published late is still found.
      getTarget: () => targetOf(selectedTab),
    },
    IS_TV && isFocused && !booting,
  );

  const rememberReturnFocus = useReturnFocus(isFocused);
  const openMovieDetail = useCallback(
    (card: MovieCardInput) => {
      // Must come before the panel opens, because opening can move focus and the card to return to
      // would be lost.
      rememberReturnFocus();
      return panel.openMovieDetail(card);
    },
    [panel, rememberReturnFocus],
  );
  const onMovieCardFocus = panel.onMovieCardFocus;
  // Called by Explore once it has taken the filter. Without it, the old filter would still be in
  // the props at later renders.
  const onConsumePending = useCallback(() => setInitialFilter(null), []);
  const onCloseOverlay = useCallback(() => selectTab('home'), [selectTab]);
  const onConsumeInitialSearch = useCallback(() => setInitialSearchKeyword(null), []);
  const onSignIn = useCallback(() => goToSignIn(router), [router]);

  // A missing target counts as 0, and 0 is passed to the menu as undefined, so no link is made to
  // a view that does not exist. With a published handle of 4242, each menu button points Down to
  // 4242.
  const downHandle = targetOf(selectedTab)?.handle ?? 0;
  const nav = topNavFocusHandle > 0 ? topNavFocusHandle : undefined;
  // Changes with the tab and with each refresh stamp, which gives a failed tab a new try when the
  // viewer leaves and returns or the app comes back to the foreground.
  const boundaryKey = `${selectedTab}:${refreshTimestamp}`;
  const common = (tab: TabId) => ({ isActive: selectedTab === tab, sidebarHasFocus });
  const caveLight = selectedTab === 'explore' || selectedTab === 'search';

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would change their number when boot ends.
  if (booting) return <BootView />;

  // Later siblings are drawn over earlier ones, so the backdrops come first and the panel, the PIN
  // dialog and the toast last. The detail panel stays mounted while it still has a film, even with
  // `open` false, so it gets to handle its own closing.
  return (
    <View style={tvHomeStyles.shellRoot} testID="home-screen">
      {caveLight && <CaveLightLayer />}
      <View style={tvHomeStyles.main}>
        {!caveLight && <StaticBackdrop />}
        {selectedTab === 'home' && <HeroBackdropLayer backdrop={backdrop} pictureOf={pictureOf} />}
        <HomeMenu
          selectedTab={selectedTab}
          nextFocusDown={downHandle > 0 ? downHandle : undefined}
          buttonRefs={menuRefs}
          onSelect={onMenuSelect}
          onButtonFocus={onMenuButtonFocus}
          onButtonBlur={menu.onButtonBlur}
        />
        <Animated.View style={[tvHomeStyles.mainBody, { opacity: fade }]}>
          {visited.has('home') && (
            <TabHost shown={selectedTab === 'home'}>
              <HomeTab
                {...common('home')}
                openMovieDetail={openMovieDetail}
                contentFocusRef={slots.home}
                topNavFocusHandle={nav}
                allowAdult18={allowAdult18}
                refreshTimestamp={refreshTimestamp}
                onHeroMovieChange={onHeroMovieChange}
              />
            </TabHost>
          )}
          {visited.has('explore') && (
            <TabHost shown={selectedTab === 'explore'}>
              <TvErrorBoundary name="Khám phá" resetKey={boundaryKey}>
                <ExploreTab
                  {...common('explore')}
                  openMovieDetail={openMovieDetail}
                  onMovieCardFocus={onMovieCardFocus}
                  contentFocusRef={slots.explore}
                  allowAdult18={allowAdult18}
                  initialFilter={initialFilter}
                  initialPlaylistRail={null}
                  onConsumePending={onConsumePending}
                  onCloseOverlay={onCloseOverlay}
                />
              </TvErrorBoundary>
            </TabHost>
          )}
          {visited.has('search') && (
            <TabHost shown={selectedTab === 'search'}>
              <SearchTab
                {...common('search')}
                openMovieDetail={openMovieDetail}
                onMovieCardFocus={onMovieCardFocus}
                contentFocusRef={slots.search}
                topNavFocusHandle={nav}
                allowAdult18={allowAdult18}
                initialSearchKeyword={initialSearchKeyword}
                onConsumeInitialSearch={onConsumeInitialSearch}
              />
            </TabHost>
          )}
          {visited.has('library') && (
            <TabHost shown={selectedTab === 'library'}>
              <LibraryTab
                {...common('library')}
                openMovieDetail={openMovieDetail}
                onMovieCardFocus={onMovieCardFocus}
                contentFocusRef={slots.library}
                refreshTimestamp={refreshTimestamp}
              />
            </TabHost>
          )}
          {visited.has('account') && (
            <TabHost shown={selectedTab === 'account'}>
              <TvErrorBoundary name="Tài khoản" resetKey={boundaryKey}>
                <AccountTab
                  {...common('account')}
                  contentFocusRef={slots.account}
                  topNavFocusHandle={nav}
                  allowAdult18={allowAdult18}
                  profile={account.profile}
                  isSignedIn={account.identity.isAuthenticated}
                  accountLoading={account.accountLoading}
                  loadAccount={account.loadAccount}
                  onSignIn={onSignIn}
                  onSignOut={account.signOut}
                  onManualCheckUpdate={requestManualAppUpdateCheck}
                  onToggleAdult18={gate.onToggleAdult18}
                />
              </TvErrorBoundary>
            </TabHost>
          )}
          {visited.has('ranking') && (
            <TabHost shown={selectedTab === 'ranking'}>
              <RankingTab {...common('ranking')} openMovieDetail={openMovieDetail} allowAdult18={allowAdult18} />
            </TabHost>
          )}
          {visited.has('showtimes') && (
            <TabHost shown={selectedTab === 'showtimes'}>
              <TvErrorBoundary name="Lịch chiếu" resetKey={boundaryKey}>
                <ShowtimesTab {...common('showtimes')} openMovieDetail={openMovieDetail} />
              </TvErrorBoundary>
            </TabHost>
          )}
        </Animated.View>
      </View>
      {(detail.open || detail.film) && (
        <DetailPanel
          open={detail.open}
          movie={detail.film}
          detail={detail.detail}
          partOptions={detail.partOptions}
          selectedPartSlug={detail.selectedPartSlug}
          partLoading={detail.partLoading}
          favorite={detail.favorite}
          favoriteLoading={detail.favoriteLoading}
          lists={detail.lists}
          listMembership={detail.listMembership}
          onClose={panel.onClose}
          onWatchNow={panel.onWatchNow}
          onSelectPart={panel.onSelectPart}
          onToggleFavorite={panel.onToggleFavorite}
          onToggleList={panel.onToggleList}
          onCreateList={panel.onCreateList}
          styles={tvHomeStyles}
        />
      )}
      <PinCodeModal
        visible={pin.pinVisible}
        mode={pin.pinMode}
        errorMessage={pin.pinError}
        onSubmit={gate.onSubmit}
        onCancel={gate.onCancel}
      />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  picture: { width: '100%', height: '100%' },
  bootDim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.56)' },
});
