// Records of the catalogue layer. Field names are the catalogue's own (snake case).

/** Film kinds as the catalogue services write them in `type`. */
export type FilmType = 'series' | 'single' | 'hoathinh' | 'tvshows';

/** List and filter values for the same kinds ("" = any). */
export type TypeSlug = 'phim-bo' | 'phim-le' | 'hoat-hinh' | 'tv-shows' | '';

/** The catalogue source of a detail. */
export type SourceKey = 'phimapi' | 'ophim' | 'nguonc';

export type VoiceType = 'vietsub' | 'thuyet-minh' | 'long-tieng';
export type VoiceLabel = 'Vietsub' | 'Thuyết minh' | 'Lồng tiếng';

/** A category or country. Entries on cards stay as the service sent them, so any field may be missing there. */
export type CatalogTerm = {
  _id: string;
  name: string;
  slug: string;
  [key: string]: unknown;
};

export type TmdbInfo = {
  type: string;
  id: string;
  vote_average: number;
  vote_count: number;
};

/** The film card of every list, rail and search result. */
export type MovieListItem = {
  _id: string;
  name: string;
  slug: string;
  origin_name: string;
  type: string;
  poster_url: string;
  thumb_url: string;
  sub_docquyen: boolean;
  time: string;
  episode_current: string;
  quality: string;
  lang: string;
  year: number;
  category: CatalogTerm[];
  country: CatalogTerm[];
  tmdb?: TmdbInfo;
  modified?: { time: string };
  actor: string[];
  director: string[];
  /** Display marks that views put on their own copies. */
  __rank?: number;
  __rankChange?: number;
};

/** One film of a detail: every member the source sent, with the normalised ones replaced. */
export type MovieInfo = {
  slug: string;
  origin_name: string;
  episode_current: string;
  lang: string;
  thumb_url: string;
  poster_url: string;
  actor: string[];
  director: string[];
  category: CatalogTerm[];
  country: CatalogTerm[];
  // Passed through as sent; readers must not trust their types.
  _id?: unknown;
  name?: unknown;
  type?: unknown;
  year?: unknown;
  quality?: unknown;
  time?: unknown;
  status?: unknown;
  content?: unknown;
  tmdb?: unknown;
  imdb?: unknown;
  episode_total?: unknown;
  [key: string]: unknown;
};

/** One episode of a server; its position in `server_data` is the `episode_index`. */
export type EpisodeLink = {
  name: string;
  slug: string;
  filename: string;
  link_embed: string;
  link_m3u8: string;
};

/** One server of a film; its position in `episodes` is the `server_index`. */
export type ServerGroup = {
  server_name: string;
  server_data: EpisodeLink[];
};

export type MovieDetail = {
  status: boolean;
  movie: MovieInfo;
  episodes: ServerGroup[];
  __source?: SourceKey;
};

export type Pagination = {
  currentPage: number;
  totalPages: number;
};

/** One page of a list. */
export type MoviePage = {
  items: MovieListItem[];
  currentPage: number;
  totalPages: number;
};

/** One result of the advanced filter. */
export type FilterPage = {
  items: MovieListItem[];
  nextPageIndex: number;
  hasMore: boolean;
};

/** Answer of the stream host classifier. */
export type StreamSource = {
  provider: string;
  host: string;
  path: string;
};
