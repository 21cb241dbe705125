// Subtitle files of the fixture films, written out per film, episode and language (a cue every
// few seconds across a long stream, so times after the ad window have cues too), and the parser
// that turns a WebVTT or SubRip file into the cue list the public web API answers.
const TIME = /(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;

const LABELS = { vi: 'Phụ đề Việt', en: 'English', ko: '한국어' };
/** Vietnamese and Korean files are WebVTT, the others SubRip, as both kinds are met. */
export const FORMATS = { vi: 'vtt', ko: 'vtt' };
export const formatOf = (lang) => FORMATS[lang] ?? 'srt';

function seconds(text) {
  const m = TIME.exec(text);
  if (!m) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4].padEnd(3, '0')) / 1000;
}

export function parseCues(source) {
  const cues = [];
  for (const block of source.replace(/\r/g, '').split(/\n{2,}/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) continue;
    const [from, to] = lines[at].split('-->');
    const start = seconds(from);
    const end = seconds(to);
    if (start === null || end === null) continue;
    const text = lines.slice(at + 1).join('\n').replace(/<[^>]+>/g, '').trim();
    if (text) cues.push({ start, end, text });
  }
  return cues;
}

const pad = (n, width = 2) => String(n).padStart(width, '0');
/** "mm:ss" of a whole second, minutes past 59 kept (125:00). */
export const clockOf = (s) => `${pad(Math.floor(s / 60))}:${pad(Math.floor(s % 60))}`;

function stamp(s, format) {
  const ms = Math.round(s * 1000);
  const text = `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}`;
  return `${text}${format === 'vtt' ? '.' : ','}${pad(ms % 1000, 3)}`;
}

/**
 * The cues of one file: from 1 s, one every `every` seconds, 4 s long, naming the language, the
 * episode and the start; every fifth in italics, every sixth on two lines. "unsorted-overlapping"
 * adds a cue overlapping every third one and writes the file in reverse order.
 */
export function cuesFor({ lang, episode, streamSeconds, every, order }) {
  const label = LABELS[lang] ?? lang.toUpperCase();
  const cues = [];
  for (let k = 0; k * every + 1 < streamSeconds; k++) {
    const start = k * every + 1;
    let text = `${label} · Tập ${episode} · ${clockOf(start)}`;
    if (k % 5 === 4) text = `<i>${text}</i>`;
    if (k % 6 === 5) text += '\n(hai dòng)';
    cues.push({ start, end: start + 4, text });
    if (order === 'unsorted-overlapping' && k % 3 === 0) {
      cues.push({ start: start + 2, end: start + 7, text: `${label} · Tập ${episode} · chồng ${clockOf(start + 2)}` });
    }
  }
  return order === 'unsorted-overlapping' ? cues.reverse() : cues;
}

/** The file text of a cue list, in WebVTT or SubRip. */
export function writeFile(cues, format) {
  const blocks = cues.map((c, i) => `${i + 1}\n${stamp(c.start, format)} --> ${stamp(c.end, format)}\n${c.text}`);
  return `${format === 'vtt' ? 'WEBVTT\n\n' : ''}${blocks.join('\n\n')}\n`;
}
