// In-memory rows of the emulated tables with the constraints the hosted database enforces:
// column types, not-null, checks, unique keys and upserts on a unique key.
import { TABLES, DbError, coerce } from './schema.mjs';

export function createDb(clock) {
  const rows = Object.fromEntries(Object.keys(TABLES).map((t) => [t, []]));
  return { rows, clock };
}

export function clearDb(db) {
  for (const t of Object.keys(db.rows)) db.rows[t] = [];
}

const keyOf = (row, cols) => JSON.stringify(cols.map((c) => row[c]));

function checkColumns(tableName, input) {
  const { columns } = TABLES[tableName];
  for (const k of Object.keys(input)) {
    if (!(k in columns)) throw new DbError(400, 'PGRST204', `Could not find the '${k}' column of '${tableName}' in the schema cache`);
  }
}

/** Casts the given values of one row; `fill` adds defaults (and nulls) for the columns not given. */
function castRow(db, tableName, input, fill, nullColumns = []) {
  const { columns } = TABLES[tableName];
  checkColumns(tableName, input);
  const out = {};
  for (const [name, col] of Object.entries(columns)) {
    if (name in input) out[name] = coerce(col.type, input[name]);
    else if (nullColumns.includes(name)) out[name] = null;
    else if (fill) out[name] = col.default ? col.default(db.clock) : null;
  }
  return out;
}

function checkConstraints(tableName, row) {
  const table = TABLES[tableName];
  for (const [name, col] of Object.entries(table.columns)) {
    if (col.notNull && (row[name] === null || row[name] === undefined)) {
      throw new DbError(400, '23502', `null value in column "${name}" of relation "${tableName}" violates not-null constraint`);
    }
  }
  for (const [name, ok] of Object.entries(table.checks || {})) {
    if (!ok(row[name])) throw new DbError(400, '23514', `new row for relation "${tableName}" violates check constraint "${tableName}_${name}_check"`);
  }
}

function checkUnique(db, tableName, row, except = null) {
  for (const cols of TABLES[tableName].unique) {
    if (cols.some((c) => row[c] === null || row[c] === undefined)) continue;
    const key = keyOf(row, cols);
    if (db.rows[tableName].some((r) => r !== except && keyOf(r, cols) === key)) {
      throw new DbError(
        409,
        '23505',
        `duplicate key value violates unique constraint "${tableName}_${cols.join('_')}_key"`,
        `Key (${cols.join(', ')})=(${cols.map((c) => row[c]).join(', ')}) already exists.`,
      );
    }
  }
}

/**
 * Inserts rows, or upserts them on `onConflict` (a list of columns forming a unique key).
 * `columns`: the payload's declared column list; those a row lacks become null (or their default when
 * `missingDefault`). `canWrite(row)` is the row-level check applied to every new or changed row.
 * Answers the rows written. All or nothing, as one statement.
 */
export function writeRows(db, tableName, inputs, { onConflict = null, resolution = null, columns = null, missingDefault = false, canWrite = () => true } = {}) {
  const table = TABLES[tableName];
  const conflictCols = resolution ? onConflict || table.unique[0] : null;
  if (conflictCols && !table.unique.some((u) => u.length === conflictCols.length && u.every((c) => conflictCols.includes(c)))) {
    throw new DbError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns');
  }
  const nullColumns = columns && !missingDefault ? columns : [];
  const staged = db.rows[tableName].slice();
  const replaced = new Map(); // stored row -> its new version
  const written = [];
  for (const input of inputs) {
    if (!input || typeof input !== 'object' || Array.isArray(input)) throw new DbError(400, 'PGRST102', 'Empty or invalid json');
    const given = castRow(db, tableName, input, false, nullColumns);
    const existing = conflictCols ? staged.find((r) => conflictCols.every((c) => r[c] !== null && r[c] === given[c])) : null;
    if (existing) {
      if (resolution === 'ignore-duplicates') continue;
      if (!canWrite(existing)) throw rlsError(tableName);
      const next = { ...existing, ...given };
      checkConstraints(tableName, next);
      if (!canWrite(next)) throw rlsError(tableName);
      staged[staged.indexOf(existing)] = next;
      replaced.set(existing, next);
      written.push(next);
    } else {
      const row = castRow(db, tableName, input, true, nullColumns);
      checkConstraints(tableName, row);
      if (!canWrite(row)) throw rlsError(tableName);
      staged.push(row);
      written.push(row);
    }
  }
  for (const row of written) checkUniqueIn(staged, tableName, row);
  db.rows[tableName] = staged;
  return written;
}

function checkUniqueIn(rows, tableName, row) {
  checkUnique({ rows: { [tableName]: rows } }, tableName, row, row);
}

/** Updates the rows chosen by `match` with `patch`; answers the new rows. */
export function updateRows(db, tableName, patch, match, canWrite = () => true) {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) throw new DbError(400, 'PGRST102', 'Empty or invalid json');
  const given = castRow(db, tableName, patch, false);
  const staged = db.rows[tableName].slice();
  const written = [];
  staged.forEach((row, i) => {
    if (!match(row)) return;
    const next = { ...row, ...given };
    checkConstraints(tableName, next);
    if (!canWrite(next)) throw rlsError(tableName);
    staged[i] = next;
    written.push(next);
  });
  for (const row of written) checkUniqueIn(staged, tableName, row);
  db.rows[tableName] = staged;
  return written;
}

export function deleteRows(db, tableName, match) {
  const gone = db.rows[tableName].filter(match);
  db.rows[tableName] = db.rows[tableName].filter((r) => !match(r));
  return gone;
}

export const rlsError = (tableName) => new DbError(403, '42501', `new row violates row-level security policy for table "${tableName}"`);
