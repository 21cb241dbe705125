// The emulated tables: column types and defaults, unique keys, and who may read or write rows.
// access: 'owner' = rows of user_id = the caller (row-level security); 'ownerRead' = the owner reads, nobody
// writes through the API; 'publicRead' = everyone reads, nobody writes; 'publicReadOwnerWrite' = everyone
// reads, the owner writes; 'internal' = not served at /rest/v1 (reached through procedures and test hooks).
import crypto from 'node:crypto';

/**
 * Takes the project's clock instead of the system time, so default timestamps follow a clock that
 * a test has moved.
 */
const now = (clock) => clock.iso();
const uuid = () => crypto.randomUUID();

/**
 * This object and createdAt are shared by the tables below, so changing a property here changes it
 * for all of them.
 */
const id = { type: 'uuid', default: uuid };
const createdAt = { type: 'timestamptz', default: now };

/**
 * Each column type must be one that coerce, compareValues and TYPE_NAMES handle. Defaults are
 * functions, so each call returns a fresh array or object instead of one shared between rows. The
 * order of the columns is also the order in which parseSelect expands "*".
 */
export const TABLES = {
  watch_history: {
    access: 'owner',
    unique: [['id'], ['user_id', 'movie_slug']],
    columns: {
      id,
      user_id: { type: 'uuid', notNull: true },
      movie_slug: { type: 'text', notNull: true },
      movie_name: { type: 'text' },
      poster_url: { type: 'text' },
      episode_name: { type: 'text' },
      episode_index: { type: 'int', default: () => 0 },
      server_index: { type: 'int', default: () => 0 },
      watch_duration: { type: 'float', default: () => 0 },
      total_duration: { type: 'float', default: () => 0 },
      completed: { type: 'bool', default: () => false },
      category_slugs: { type: 'text[]', default: () => [] },
      country_slugs: { type: 'text[]', default: () => [] },
      last_watched_at: { type: 'timestamptz', default: now },
      created_at: createdAt,
      // older names of the position and length, still read as a fallback by older clients
      current_time: { type: 'float' },
      duration: { type: 'float' },
    },
  },
  favorites: {
    access: 'owner',
    unique: [['id'], ['user_id', 'movie_slug']],
    columns: {
      id,
      user_id: { type: 'uuid', notNull: true },
      movie_slug: { type: 'text', notNull: true },
      movie_name: { type: 'text' },
      poster_url: { type: 'text' },
      origin_name: { type: 'text' },
      year: { type: 'int' },
      episode_current: { type: 'text' },
      quality: { type: 'text' },
      lang: { type: 'text' },
      created_at: createdAt,
    },
  },
  ratings: {
    // the film's average is computed over every viewer's score, so scores are readable by all
    access: 'publicReadOwnerWrite',
    unique: [['id'], ['user_id', 'movie_slug']],
    checks: { score: (v) => v === null || (v >= 1 && v <= 5) },
    columns: {
      id,
      user_id: { type: 'uuid', notNull: true },
      movie_slug: { type: 'text', notNull: true },
      score: { type: 'int', notNull: true },
      created_at: createdAt,
      updated_at: createdAt,
    },
  },
  user_stats: {
    access: 'ownerRead',
    unique: [['user_id']],
    columns: {
      user_id: { type: 'uuid', notNull: true },
      exp: { type: 'int', default: () => 0 },
      level: { type: 'int', default: () => 1 },
      updated_at: createdAt,
    },
  },
  tv_remote_commands: {
    access: 'owner',
    unique: [['id']],
    columns: {
      id,
      user_id: { type: 'uuid', notNull: true },
      device_id: { type: 'text', notNull: true },
      command_type: { type: 'text', notNull: true, default: () => 'play_movie' },
      status: { type: 'text', notNull: true, default: () => 'pending' },
      payload: { type: 'jsonb', default: () => ({}) },
      created_at: createdAt,
      consumed_at: { type: 'timestamptz' },
    },
  },
  app_update_config: {
    access: 'publicRead',
    unique: [['id']],
    columns: {
      id,
      app_target: { type: 'text' },
      latest_version: { type: 'text' },
      minimum_supported_version: { type: 'text' },
      force_update: { type: 'bool', default: () => false },
      title: { type: 'text' },
      message: { type: 'text' },
      android_url: { type: 'text' },
      android_apk_checksum_md5: { type: 'text' },
      ios_url: { type: 'text' },
      is_active: { type: 'bool', default: () => true },
      created_at: createdAt,
      updated_at: createdAt,
    },
  },
  device_sessions: {
    access: 'internal',
    unique: [['id'], ['user_id', 'device_id']],
    columns: {
      id,
      user_id: { type: 'uuid', notNull: true },
      device_id: { type: 'text', notNull: true },
      access_token_hash: { type: 'text', notNull: true },
      device_type: { type: 'text', default: () => 'tv' },
      created_at: createdAt,
      last_seen_at: createdAt,
    },
  },
};

/**
 * Accepts either letter case; coerce then lowercases the value so that equal ids also compare
 * equal as text.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Used only for the wording of invalidInput; a type without an entry here would be reported as
 * "undefined".
 */
const TYPE_NAMES = { uuid: 'uuid', int: 'integer', float: 'double precision', bool: 'boolean', timestamptz: 'timestamp with time zone', jsonb: 'json', text: 'text', 'text[]': 'text[]' };

/**
 * Carries everything sendDbError needs for a reply: the HTTP status plus code, details and hint.
 * That function rethrows any other kind of error, so failures meant for the client must use this
 * class.
 */
export class DbError extends Error {
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }
}

/**
 * Builds the error without throwing it; callers write the throw themselves. Objects are shown as
 * JSON because plain interpolation would print "[object Object]".
 */
const invalidInput = (type, value) =>
  new DbError(400, '22P02', `invalid input syntax for type ${TYPE_NAMES[type]}: "${typeof value === 'object' ? JSON.stringify(value) : value}"`);

/** Postgres-style timestamp text: what the hosted backend answers for timestamptz columns. */
export const toPgTime = (date) => date.toISOString().replace('Z', '+00:00');

/** Turns a JSON value (or a filter's text) into the column's stored value, as Postgres would cast it. */
export function coerce(type, value, fromText = false) {
  // Null passes for every type, so a column's notNull rule is not enforced here.
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'uuid':
      if (typeof value !== 'string' || !UUID_RE.test(value)) throw invalidInput(type, value);
      return value.toLowerCase();
    case 'int': {
      // Numeric strings are accepted, while a boolean from a JSON body becomes NaN and is refused.
      // Blank text needs its own test below because Number('') is 0. "42" gives 42; 3.5 is
      // refused.
      const n = typeof value === 'number' ? value : fromText || typeof value === 'string' ? Number(value) : NaN;
      if (!Number.isInteger(n) || (typeof value === 'string' && value.trim() === '')) throw invalidInput(type, value);
      return n;
    }
    case 'float': {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      // Refuses Infinity as well as NaN, whether it arrives as a number or as text.
      if (!Number.isFinite(n)) throw invalidInput(type, value);
      return n;
    }
    case 'bool':
      if (typeof value === 'boolean') return value;
      // Going through String lets the numbers 1 and 0 pass as well as their text forms.
      if (['true', 't', 'yes', 'on', '1'].includes(String(value).toLowerCase())) return true;
      if (['false', 'f', 'no', 'off', '0'].includes(String(value).toLowerCase())) return false;
      throw invalidInput(type, value);
    case 'timestamptz': {
      const d = new Date(value);
      // Booleans are refused explicitly because new Date(true) is a valid date, one millisecond
      // after the epoch.
      if (typeof value === 'boolean' || Number.isNaN(d.getTime())) throw invalidInput(type, value);
      // Every stored time ends up in UTC in one format: "2024-05-01T07:00:00+07:00" becomes
      // "2024-05-01T00:00:00.000+00:00".
      return toPgTime(d);
    }
    case 'jsonb':
      // Only filter text is parsed. A value from a JSON body is already decoded, and a string
      // there is a valid JSON value in itself. It is returned as the same object, not a copy.
      if (fromText) {
        try {
          return JSON.parse(value);
        } catch {
          throw invalidInput(type, value);
        }
      }
      return value;
    case 'text[]':
      if (!Array.isArray(value)) throw new DbError(400, '22P02', `malformed array literal: "${JSON.stringify(value)}"`);
      // Elements are stored as text, so [1, "a"] becomes ["1", "a"].
      return value.map((v) => String(v));
    default:
      // Text columns accept any remaining value: 5 becomes "5" and an object becomes its JSON.
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

/** Orders two stored values of one column type; null handling is the caller's. */
export function compareValues(type, a, b) {
  // Compared as moments, not as text. As in the numeric cases below, only the sign and zero of the
  // result carry meaning, not its size.
  if (type === 'timestamptz') return Date.parse(a) - Date.parse(b);
  if (type === 'int' || type === 'float') return a - b;
  if (type === 'bool') return Number(a) - Number(b);
  // Arrays and JSON values are compared by their serialized text, so {a:1,b:2} and {b:2,a:1} count
  // as different.
  const sa = typeof a === 'object' ? JSON.stringify(a) : String(a);
  const sb = typeof b === 'object' ? JSON.stringify(b) : String(b);
  // Plain string comparison goes by character code, not by locale: "Z" sorts before "a", and
  // accented letters come after "z".
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}
