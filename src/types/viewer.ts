// Records of the viewer's own data: watch positions and history, favourites and user lists.

/** What the player hands in at every progress save. */
export type WatchProgressUpdate = {
  movieSlug: string;
  episodeIndex?: number;
  serverIndex?: number;
  currentTime?: number;
  duration?: number;
  movieName?: string;
  posterUrl?: string;
  episodeName?: string;
  categorySlugs?: string[];
  countrySlugs?: string[];
};

/** A watch position as the readers answer it; a stored exact position has the six position fields only. */
export type WatchHistoryRow = {
  movie_slug: string;
  episode_index: number;
  server_index: number;
  current_time: number;
  duration: number;
  last_watched_at: string;
  movie_name?: string;
  poster_url?: string;
  episode_name?: string;
};

/** One film of the device's history. */
export type LocalHistoryEntry = {
  movie_slug: string;
  movie_name: string;
  poster_url: string;
  episode_name: string;
  episode_index: number;
  server_index: number;
  current_time: number;
  duration: number;
  last_watched_at: string;
};

/** Film metadata handed in when a film is favourited or put into a list; any field may be absent. */
export type MovieSnapshot = {
  name?: string | null;
  poster_url?: string | null;
  origin_name?: string | null;
  year?: number | string | null;
  episode_current?: string | null;
  quality?: string | null;
  lang?: string | null;
};

/** A guest's favourite, kept on the device. */
export type GuestFavorite = {
  slug: string;
  name: string;
  poster_url: string;
  origin_name: string;
  year: number | string;
  episode_current: string;
  quality: string;
  lang: string;
};

export type UserListItem = GuestFavorite & { added_at: string };

/** A named list of films kept on the device. */
export type UserList = {
  id: string;
  name: string;
  items: UserListItem[];
  created_at: string;
  updated_at: string;
};
