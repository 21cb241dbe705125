import { getEnv } from '@/platform/settings';

import { encodeComponent } from './catalog/text';
import { sendRequest, type RequestFailure } from './http/request';
import { isRecord, toText } from './values';

// Subtitles from the public web API: a search answers candidates per language, a download the
// cues of one candidate, parsed by the server. Both answer neutral values on any failure.

export type SubtitleLanguage = { code: string; label: string };

/** In the order of the choice chips. */
export const SUPPORTED_SUB_LANGUAGES: readonly SubtitleLanguage[] = [
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'en', label: 'Tiếng Anh' },
  { code: 'zh', label: 'Tiếng Trung' },
  { code: 'ko', label: 'Tiếng Hàn' },
  { code: 'ja', label: 'Tiếng Nhật' },
  { code: 'th', label: 'Tiếng Thái' },
  { code: 'de', label: 'Tiếng Đức' },
  { code: 'fr', label: 'Tiếng Pháp' },
];

/** One candidate as the server lists it; only the first of a language is ever downloaded. */
export type SubtitleItem = { id: string | number; downloadUrl?: string };

export type SubtitleSearchResult = { subtitlesByLang: Record<string, SubtitleItem[]> };

/** Seconds from the start of the episode. */
export type SubtitleCue = { start: number; end: number; text: string };

export type SubtitleQuery = {
  slug?: string;
  title?: string;
  originName?: string;
  episodeName?: string;
  year?: number;
};

const SUBTITLE_USER_AGENT = 'TavoliCinema-TV/1.0';
export const SUBTITLE_REQUEST_TIMEOUT_MS = 10000;
/** Longer texts are cut: a cue is at most a few lines on screen. */
const MAX_CUE_TEXT_LENGTH = 500;

const HEADERS = { 'User-Agent': SUBTITLE_USER_AGENT };
const TAG = /<[^>]*>/g;

function apiBase(): string {
  return getEnv('PUBLIC_WEB_API_BASE').trim().replace(/\/+$/, '');
}

const formValue = (value: string) => encodeComponent(value).replace(/%20/g, '+');

function buildSubtitleSearchUrl(query: SubtitleQuery): string {
  const year = typeof query.year === 'number' && Number.isFinite(query.year) && query.year > 0 ? String(Math.trunc(query.year)) : '';
  const pairs: [string, string][] = [
    ['slug', toText(query.slug).trim()],
    ['name', toText(query.title).trim()],
    ['episodeName', toText(query.episodeName).trim()],
    ['originName', toText(query.originName).trim()],
    ['year', year],
  ];
  const form = pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${formValue(value)}`)
    .join('&');
  return `${apiBase()}/api/subtitles/search?${form}`;
}

/** The download address of a candidate; null when it names no file. */
function buildSubtitleDownloadUrl(item: SubtitleItem): string | null {
  const address = toText(item?.downloadUrl).trim();
  const id = toText(item?.id).trim();
  if (!address && !id) return null;
  const query = address ? `url=${encodeComponent(address)}` : `id=${encodeComponent(id)}`;
  return `${apiBase()}/api/subtitles/download?${query}`;
}

function toItem(raw: unknown): SubtitleItem | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'string' || (typeof raw.id === 'number' && Number.isFinite(raw.id)) ? raw.id : '';
  const downloadUrl = toText(raw.downloadUrl).trim();
  if (id === '' && !downloadUrl) return null;
  return downloadUrl ? { id, downloadUrl } : { id };
}

function toLanguageMap(raw: unknown): Record<string, SubtitleItem[]> {
  const map: Record<string, SubtitleItem[]> = {};
  if (!isRecord(raw)) return map;
  for (const [code, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) continue;
    const items = list.map(toItem).filter((item): item is SubtitleItem => item !== null);
    if (items.length) map[code] = items;
  }
  return map;
}

function toCue(raw: unknown): SubtitleCue | null {
  if (!isRecord(raw)) return null;
  const { start, end } = raw;
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isFinite(start) || !Number.isFinite(end)) return null;
  if (end < start || end < 0) return null;
  // Tags would be drawn as text, never as markup.
  const text = toText(raw.text).replace(TAG, '').trim().slice(0, MAX_CUE_TEXT_LENGTH).trim();
  return text ? { start, end, text } : null;
}

/** Usable cues of a reply, ordered by start (then end): files often come unsorted. */
function normalizeSubtitleCues(raw: readonly unknown[]): SubtitleCue[] {
  return raw
    .map(toCue)
    .filter((cue): cue is SubtitleCue => cue !== null)
    .sort((a, b) => a.start - b.start || a.end - b.end);
}

function warnFailure(tag: string, failure: RequestFailure): void {
  // A failed status is an answer, not an error: only what went wrong on the way is logged.
  if (failure.problem !== 'status') console.warn(tag, failure.error);
}

const EMPTY_RESULT = (): SubtitleSearchResult => ({ subtitlesByLang: {} });

export async function searchMovieSubtitles(query: SubtitleQuery): Promise<SubtitleSearchResult> {
  const result = await sendRequest(buildSubtitleSearchUrl(query), { headers: HEADERS, timeoutMs: SUBTITLE_REQUEST_TIMEOUT_MS });
  if (!result.ok) {
    warnFailure('[TV Subtitles Search Error]:', result);
    return EMPTY_RESULT();
  }
  const body = result.data;
  if (!isRecord(body) || body.success !== true || !('subtitlesByLang' in body)) return EMPTY_RESULT();
  return { subtitlesByLang: toLanguageMap(body.subtitlesByLang) };
}

export async function downloadSubtitleCues(item: SubtitleItem): Promise<SubtitleCue[]> {
  const url = buildSubtitleDownloadUrl(item);
  if (!url) return [];
  const result = await sendRequest(url, { headers: HEADERS, timeoutMs: SUBTITLE_REQUEST_TIMEOUT_MS });
  if (!result.ok) {
    warnFailure('[TV Subtitles Download Error]:', result);
    return [];
  }
  const body = result.data;
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.cues)) return [];
  return normalizeSubtitleCues(body.cues);
}

type CueIndex = { cues: SubtitleCue[]; maxEndUpTo: number[] };

// Built once per cue list: the list by start, and the latest end among each prefix, so a lookup
// stays a binary search even when cues overlap.
const indexes = new WeakMap<readonly SubtitleCue[], CueIndex>();

function indexOf(list: readonly SubtitleCue[]): CueIndex {
  let index = indexes.get(list);
  if (!index) {
    const cues = [...list].sort((a, b) => a.start - b.start || a.end - b.end);
    const maxEndUpTo: number[] = [];
    let maxEnd = -Infinity;
    for (const cue of cues) {
      maxEnd = Math.max(maxEnd, cue.end);
      maxEndUpTo.push(maxEnd);
    }
    index = { cues, maxEndUpTo };
    indexes.set(list, index);
  }
  return index;
}

/** The text of every cue covering time - offset (both bounds inclusive), joined by lines; null when none. */
export function findActiveCue(list: readonly SubtitleCue[] | null | undefined, time: number, offset = 0): string | null {
  if (!list || !list.length) return null;
  const t = time - offset;
  if (!(t >= 0)) return null;
  const { cues, maxEndUpTo } = indexOf(list);
  // The last cue that starts at or before t.
  let low = 0;
  let high = cues.length - 1;
  let last = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((cues[middle] as SubtitleCue).start <= t) {
      last = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  const texts: string[] = [];
  for (let i = last; i >= 0 && (maxEndUpTo[i] as number) >= t; i--) {
    const cue = cues[i] as SubtitleCue;
    if (cue.end >= t) texts.push(cue.text);
  }
  return texts.length ? texts.reverse().join('\n') : null;
}
