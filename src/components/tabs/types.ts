// What the home screen hands each of its tabs. A tab receives only the properties of its own type.
import type { UserProfile } from '@/services/backend/session';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import type { TopicFilter } from '@/types/tvHome';

/** The home screen's tabs; "ranking" and "showtimes" have hosts but no menu entry. */
export type TabId = 'home' | 'explore' | 'library' | 'account' | 'search' | 'ranking' | 'showtimes';

/** A tab's primary element, as the home screen's focus rescue and the menu's Down link use it. */
export type ContentFocusTarget = {
  /** Puts focus on the primary element; does nothing when it cannot be found. */
  focus: () => void;
  /** Its focus handle when published; 0 when none was known. */
  handle: number;
};

/** One slot per tab, owned by the home screen, written by the tab's focus guard. */
export type ContentFocusSlot = { current: ContentFocusTarget | null };

/** A pressed or focused card: a catalogue card, or any record with at least a slug and a name. */
export type MovieCardInput = Pick<MovieListItem, 'slug' | 'name'> & Partial<MovieListItem>;

export type OpenMovieDetail = (card: MovieCardInput) => Promise<void>;
export type OnMovieCardFocus = (card: MovieCardInput) => void;

type HostedTabProps = {
  /** True only for the tab now shown. */
  isActive: boolean;
  /** A menu button holds focus. */
  sidebarHasFocus: boolean;
};

export type HomeTabProps = HostedTabProps & {
  openMovieDetail: OpenMovieDetail;
  contentFocusRef: ContentFocusSlot;
  /** The menu button that last had focus; absent while none has. */
  topNavFocusHandle?: number;
  allowAdult18: boolean;
  /** Reload stamp (ms); 0 until first set. */
  refreshTimestamp: number;
  onHeroMovieChange: (movie: MovieListItem | null) => void;
};

export type SearchTabProps = HostedTabProps & {
  openMovieDetail: OpenMovieDetail;
  onMovieCardFocus: OnMovieCardFocus;
  contentFocusRef: ContentFocusSlot;
  topNavFocusHandle?: number;
  allowAdult18: boolean;
  initialSearchKeyword: string | null;
  onConsumeInitialSearch: () => void;
};

export type ExploreTabProps = HostedTabProps & {
  openMovieDetail: OpenMovieDetail;
  onMovieCardFocus: OnMovieCardFocus;
  contentFocusRef: ContentFocusSlot;
  allowAdult18: boolean;
  /** A filter to apply once, then `onConsumePending`. */
  initialFilter: TopicFilter | null;
  initialPlaylistRail: Rail | null;
  onConsumePending: () => void;
  /** Back to Home (the playlist mode's close). */
  onCloseOverlay: () => void;
};

export type LibraryTabProps = HostedTabProps & {
  openMovieDetail: OpenMovieDetail;
  onMovieCardFocus: OnMovieCardFocus;
  contentFocusRef: ContentFocusSlot;
  refreshTimestamp: number;
};

export type AccountTabProps = HostedTabProps & {
  contentFocusRef: ContentFocusSlot;
  topNavFocusHandle?: number;
  allowAdult18: boolean;
  profile: UserProfile | null;
  isSignedIn: boolean;
  accountLoading: boolean;
  loadAccount: () => Promise<void>;
  onSignIn: () => void;
  onSignOut: () => Promise<void>;
  onManualCheckUpdate: () => void;
  onToggleAdult18: (next: boolean) => Promise<void>;
};

export type RankingTabProps = HostedTabProps & { openMovieDetail: OpenMovieDetail; allowAdult18: boolean };

export type ShowtimesTabProps = HostedTabProps & { openMovieDetail: OpenMovieDetail };
