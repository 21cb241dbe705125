// The Search tab's pure rules: the description status line, placeholder titles, the person
// candidates and the result rows. None throws.
import type { DescriptionMatch, MissingSuggestion } from '@/services/backend/descriptionSearch';
import { getSimilarity, normalizeString } from '@/services/catalog/text';
import type { MovieListItem } from '@/types/catalog';
import type { Rail } from '@/types/rail';
import { chunkMovies } from '@/utils/tvRails';

export type SearchMode = 'none' | 'movie' | 'description' | 'person';

export type PersonCandidate = {
  name: string;
  role: 'Diễn viên/Đạo diễn' | 'Diễn viên' | 'Đạo diễn';
  works: number;
  score: number;
  matchLabel: 'Chính xác' | 'Gần đúng' | 'Gợi ý' | '';
};

export const SEARCH_LOADING_LINES = [
  'Đang đối chiếu tiêu đề và từ khóa gần đúng...',
  'Đang rà soát các kết quả liên quan trong kho phim...',
  'Đang gom các lựa chọn phù hợp nhất cho bạn...',
  'Đang lọc kết quả để ưu tiên độ khớp cao...',
  'Đang hoàn tất vòng tìm kiếm cuối cùng...',
] as const;

export const DESCRIPTION_RUNNING_STATUS = 'Đang phân tích mô tả...';
export const DESCRIPTION_FAILED_MESSAGE = 'Không thể tìm kiếm theo mô tả lúc này.';
/** The backend's answer once a viewer has used up the day's description searches. */
export const DAILY_LIMIT_CODE = 'description_search_daily_limit_reached';
export const DAILY_LIMIT_STATUS = 'Bạn đã dùng hết lượt tìm theo mô tả của hôm nay. Hãy thử lại vào ngày mai.';

const PLACEHOLDER_TITLES = new Set(['movie', 'movies', 'film', 'films', 'title', 'titles', 'string', 'null', 'undefined', 'phim']);
const PLACEHOLDER_NUMBERED = /^(movie|movies|film|phim)(\s+\d{1,2})?$/;
const PLACEHOLDER_WORDS = new Set([
  'movie', 'movies', 'film', 'films', 'phim', 'title', 'titles', 'result', 'results', 'suggestion', 'suggestions',
  'list', 'danh', 'sach', 'goi', 'y', 'he', 'thong', 'system',
]);

/** A title the LLM filled in as a stand-in ("Phim 01", "Gợi ý phim") rather than a film's name. */
export function isLikelyPlaceholderSuggestionTitle(title: unknown): boolean {
  const t = normalizeString(title);
  if (!t || PLACEHOLDER_TITLES.has(t) || PLACEHOLDER_NUMBERED.test(t)) return true;
  const words = t.split(' ').filter(Boolean);
  return words.length === 0 || (words.length <= 3 && words.every((w) => PLACEHOLDER_WORDS.has(w)));
}

/** The status line of a description answer, from the matches left after the adult filter. */
export function describeDescriptionAnswer(matches: number, exactMatches: number, missing: readonly MissingSuggestion[]): string {
  if (missing.length > 0 && exactMatches === 0) {
    const real = missing.find((s) => !isLikelyPlaceholderSuggestionTitle(s?.title));
    return real
      ? `Đã hiểu yêu cầu nhưng kho phim hiện chưa có "${String(real.title)}".`
      : 'Hệ thống đã hiểu mô tả nhưng AI chưa trả về tên phim cụ thể. Hãy thử mô tả chi tiết hơn.';
  }
  if (exactMatches > 0) return `Tìm thấy ${exactMatches} kết quả khớp cao với mô tả.`;
  if (matches > 0) return `Chưa có kết quả khớp tuyệt đối. Mình đã tìm được ${matches} phim gần đúng để bạn chọn nhanh.`;
  return 'Chưa tìm được phim phù hợp. Hãy thêm diễn viên, đạo diễn hoặc quốc gia để thu hẹp kết quả.';
}

/** A list of names or a comma-separated text, as trimmed non-empty names. */
export function toNameArray(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return parts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter(Boolean);
}

type PeopleFields = { actor?: unknown; actors?: unknown; director?: unknown; directors?: unknown };
const actorsOf = (film: PeopleFields) => toNameArray(film.actor ?? film.actors);
const directorsOf = (film: PeopleFields) => toNameArray(film.director ?? film.directors);

function personScore(query: string, name: string): number {
  const qWords = query.split(' ').filter(Boolean);
  const nWords = name.split(' ').filter(Boolean);
  if (qWords.length === nWords.length && qWords.every((w) => nWords.includes(w))) return 1;
  if (qWords.join('') === nWords.join('')) return 1;
  if (name.includes(query) || query.includes(name)) return 1;
  return getSimilarity(query, name);
}

function matchLabelOf(score: number): PersonCandidate['matchLabel'] {
  if (score >= 0.85) return 'Chính xác';
  if (score >= 0.65) return 'Gần đúng';
  if (score >= 0.4) return 'Gợi ý';
  return '';
}

/** The names of the films' casts and directors that resemble the query, best first. */
export function rankPersonCandidates(films: readonly MovieListItem[], query: string): PersonCandidate[] {
  const q = normalizeString(query);
  if (q.length < 2) return [];
  const tally = new Map<string, { actor: number; director: number }>();
  const count = (name: string, role: 'actor' | 'director') => {
    const entry = tally.get(name) ?? { actor: 0, director: 0 };
    entry[role] += 1;
    tally.set(name, entry);
  };
  for (const film of films) {
    for (const name of actorsOf(film as PeopleFields)) count(name, 'actor');
    for (const name of directorsOf(film as PeopleFields)) count(name, 'director');
  }
  const candidates: PersonCandidate[] = [];
  for (const [name, { actor, director }] of tally) {
    const n = normalizeString(name);
    if (n.length < 2) continue;
    const score = personScore(q, n);
    if (score < 0.65) continue;
    const role = actor > 0 && director > 0 ? 'Diễn viên/Đạo diễn' : actor >= director ? 'Diễn viên' : 'Đạo diễn';
    candidates.push({ name, role, works: actor + director, score, matchLabel: matchLabelOf(score) });
  }
  return candidates.sort((a, b) => b.score - a.score || b.works - a.works);
}

/** The films in whose cast or direction the person stands by that exact name; all when none is chosen. */
export function filmsOfPerson(films: readonly MovieListItem[], person: string | null): MovieListItem[] {
  if (!person) return [...films];
  return films.filter((film) => actorsOf(film as PeopleFields).includes(person) || directorsOf(film as PeopleFields).includes(person));
}

const ROW_PREFIX: Record<Exclude<SearchMode, 'none'>, string> = { movie: 'search-', description: 'desc-', person: 'person-' };

export type SearchRowsInput = {
  mode: SearchMode;
  titleResults: readonly MovieListItem[];
  descriptionMatches: readonly DescriptionMatch[];
  personFilms: readonly MovieListItem[];
  selectedPerson: string | null;
};

/** The current mode's films as grid rows of three. */
export function buildSearchRows({ mode, titleResults, descriptionMatches, personFilms, selectedPerson }: SearchRowsInput): Rail[] {
  if (mode === 'none') return [];
  const films =
    mode === 'movie'
      ? titleResults
      : mode === 'description'
        ? descriptionMatches.map((match) => match.movie)
        : filmsOfPerson(personFilms, selectedPerson);
  const prefix = ROW_PREFIX[mode];
  return chunkMovies(films, 3, 'grid').map((row) => ({ ...row, id: `${prefix}${row.id}` }));
}

/** A line other than the current one where the draws allow: one draw and at most six more. */
export function pickRandomLine(current: string, random: () => number): string {
  const draw = () => SEARCH_LOADING_LINES[Math.min(SEARCH_LOADING_LINES.length - 1, Math.floor(random() * SEARCH_LOADING_LINES.length))]!;
  let line = draw();
  for (let i = 0; i < 6 && line === current; i++) line = draw();
  return line;
}
