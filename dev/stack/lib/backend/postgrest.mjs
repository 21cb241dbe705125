// The query grammar of the REST endpoint as supabase-js writes it: select lists, filters (and or/and
// groups), order, limit/offset and the Prefer header.
import { TABLES, DbError, coerce, compareValues } from './schema.mjs';

/**
 * Keys that parseFilters skips. Apart from the logic keys, any other key is taken as a column
 * name, so a new query parameter left out of this set would be answered with error 42703.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

const noColumn = (table, name) => new DbError(400, '42703', `column ${table}.${name} does not exist`);

function columnType(table, name) {
  // Also serves as the existence check: parseSelect, parseColumnsParam and parseOnConflict call it
  // only for the throw. The table itself must already be a key of TABLES.
  const col = TABLES[table].columns[name];
  if (!col) throw noColumn(table, name);
  return col.type;
}

/** Splits on top-level commas, keeping parenthesised groups and double-quoted values whole. */
function splitTop(text) {
  // For example, `a.eq.1,and(b.gt.2,c.lt.3)` gives two parts, as the second comma sits at depth 1.
  const out = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    // A quote after a backslash belongs to the value and does not end it.
    if (ch === '"' && text[i - 1] !== '\\') quoted = !quoted;
    else if (!quoted && ch === '(') depth += 1;
    else if (!quoted && ch === ')') depth -= 1;
    if (!quoted && depth === 0 && ch === ',') {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // An empty last part is dropped, so empty text gives an empty list and a trailing comma adds
  // nothing.
  if (cur !== '') out.push(cur);
  return out;
}

const unquote = (v) => (v.length >= 2 && v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1).replace(/\\(.)/g, '$1') : v);

/** `[{ name, alias }]` for a select list; "*" gives every column. */
export function parseSelect(table, text) {
  const list = String(text ?? '*').trim() || '*';
  const out = [];
  for (const raw of splitTop(list)) {
    const item = raw.trim();
    if (item === '*') {
      for (const name of Object.keys(TABLES[table].columns)) out.push({ name, alias: name });
      continue;
    }
    if (item.includes('(')) throw new DbError(400, 'PGRST200', `Could not find a relationship between '${table}' and '${item.split('(')[0]}' in the schema cache`);
    // `title:movie_name` reads movie_name and returns it as title; without a colon the column
    // keeps its own name.
    const [aliasPart, colPart] = item.includes(':') ? item.split(':') : [null, item];
    const name = colPart.split('::')[0];
    columnType(table, name);
    out.push({ name, alias: aliasPart || name });
  }
  return out;
}

export const pick = (row, cols) => Object.fromEntries(cols.map((c) => [c.alias, row[c.name] ?? null]));

function likeRegex(pattern, flags) {
  // Regex characters are escaped before the wildcards are expanded, otherwise the inserted `.*`
  // would be escaped too. `*` is left out of the escaped set so that it can act like `%`: `a.b%`
  // becomes `^a\.b.*$`.
  const body = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/[*%]/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${body}$`, flags);
}

/** One condition "op.value" (optionally "not.op.value") on a column, as a row predicate. */
function condition(table, column, expr) {
  let negate = false;
  let rest = expr;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates the operator, so a value may contain dots: `eq.1.5` is operator
  // eq with value 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw new DbError(400, 'PGRST100', `"failed to parse filter (${expr})" (line 1, column 1)`);
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  const type = columnType(table, column);
  let test;
  const cast = (v) => coerce(type, unquote(v), true);
  const cmp = (fn) => {
    // Cast once, while the filter is parsed, so a malformed value throws before any row is tested.
    // A null cell fails every comparison made here, neq included.
    const want = cast(raw);
    return (v) => v !== null && v !== undefined && fn(compareValues(type, v, want));
  };
  switch (op) {
    case 'eq':
      test = cmp((c) => c === 0);
      break;
    case 'neq':
      test = cmp((c) => c !== 0);
      break;
    case 'gt':
      test = cmp((c) => c > 0);
      break;
    case 'gte':
      test = cmp((c) => c >= 0);
      break;
    case 'lt':
      test = cmp((c) => c < 0);
      break;
    case 'lte':
      test = cmp((c) => c <= 0);
      break;
    case 'like':
    case 'ilike': {
      const re = likeRegex(unquote(raw), op === 'ilike' ? 'i' : '');
      test = (v) => v !== null && v !== undefined && re.test(String(v));
      break;
    }
    case 'is': {
      const what = raw.toLowerCase();
      if (what === 'null') test = (v) => v === null || v === undefined;
      else if (what === 'not_null') test = (v) => v !== null && v !== undefined;
      else if (what === 'true') test = (v) => v === true;
      else if (what === 'false') test = (v) => v === false;
      else if (what === 'unknown') test = (v) => v === null || v === undefined;
      else throw new DbError(400, 'PGRST100', `"failed to parse filter (is.${raw})" (line 1, column 4)`);
      break;
    }
    case 'in': {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new DbError(400, 'PGRST100', `"failed to parse filter (in.${raw})" (line 1, column 4)`);
      // Splitting respects quotes: `in.("a,b",c)` holds the two values `a,b` and `c`. An empty
      // list matches no row.
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner).map((v) => cast(v.trim()));
      test = (v) => v !== null && v !== undefined && values.some((w) => compareValues(type, v, w) === 0);
      break;
    }
    default:
      throw new DbError(400, 'PGRST100', `"failed to parse filter (${expr})" (line 1, column 1)`);
  }
  return negate ? (row) => !test(row[column]) : (row) => test(row[column]);
}

/** A logic group "(a.eq.1,b.gt.2,and(c.is.null,d.eq.x))" joined by `kind`. */
function group(table, kind, text) {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new DbError(400, 'PGRST100', `"failed to parse logic tree (${text})" (line 1, column 1)`);
  const parts = splitTop(text.slice(1, -1)).map((item) => {
    // Nested groups must be recognised before the dot search below, which would otherwise read
    // `and(c.is.null,d.eq.x)` as a condition on a column called `and(c`.
    const m = /^(not\.)?(or|and)(\(.*\))$/.exec(item);
    if (m) {
      const inner = group(table, m[2], m[3]);
      return m[1] ? (row) => !inner(row) : inner;
    }
    const dot = item.indexOf('.');
    if (dot < 0) throw new DbError(400, 'PGRST100', `"failed to parse logic tree (${text})" (line 1, column 1)`);
    return condition(table, item.slice(0, dot), item.slice(dot + 1));
  });
  // With no parts, an "or" group matches nothing and an "and" group matches every row.
  return kind === 'or' ? (row) => parts.some((p) => p(row)) : (row) => parts.every((p) => p(row));
}

/** Every filter of the query string as one predicate. */
export function parseFilters(table, query) {
  // A key may repeat, and all its conditions must hold: `year=gte.2000&year=lt.2010` selects a
  // decade. With no filters the predicate accepts every row.
  const tests = [];
  for (const [key, value] of query.entries()) {
    if (RESERVED.has(key)) continue;
    const logic = /^(not\.)?(or|and)$/.exec(key);
    if (logic) {
      const inner = group(table, logic[2], value);
      tests.push(logic[1] ? (row) => !inner(row) : inner);
    } else {
      tests.push(condition(table, key, value));
    }
  }
  return (row) => tests.every((t) => t(row));
}

/** "col.desc.nullslast,col2" as a comparator; Postgres puts nulls last ascending and first descending. */
export function parseOrder(table, text) {
  if (!text) return null;
  const keys = splitTop(text).map((item) => {
    const [name, ...mods] = item.trim().split('.');
    const type = columnType(table, name);
    const desc = mods.includes('desc');
    // An explicit modifier wins; without one, nulls come first exactly when the order is
    // descending.
    const nullsFirst = mods.includes('nullsfirst') ? true : mods.includes('nullslast') ? false : desc;
    return { name, type, desc, nullsFirst };
  });
  return (a, b) => {
    for (const k of keys) {
      const va = a[k.name];
      const vb = b[k.name];
      const na = va === null || va === undefined;
      const nb = vb === null || vb === undefined;
      // Nulls are placed before the direction is applied, so desc does not flip them a second
      // time. With nullsFirst true, a null in `a` gives -1 and a null in `b` gives 1. Two nulls
      // tie and the next key decides.
      if (na || nb) {
        if (na && nb) continue;
        return na === k.nullsFirst ? -1 : 1;
      }
      const c = compareValues(k.type, va, vb);
      if (c !== 0) return k.desc ? -c : c;
    }
    return 0;
  };
}

/** The window asked by limit/offset or a Range header ("0-9"). */
export function parseRange(query, rangeHeader) {
  let offset = Number(query.get('offset') ?? 0);
  let limit = query.has('limit') ? Number(query.get('limit')) : Infinity;
  // When both forms are given, the later start and the smaller count win: offset=5 with range
  // "0-9" gives offset 5 and limit 10. An open range such as "10-" sets no upper bound.
  const m = /^(\d+)-(\d*)$/.exec(String(rangeHeader ?? '').trim());
  if (m) {
    const from = Number(m[1]);
    const to = m[2] === '' ? Infinity : Number(m[2]);
    offset = Math.max(offset, from);
    limit = Math.min(limit, to - from + 1);
  }
  // The limit test is written as a negation so that NaN fails it too, while Infinity, meaning no
  // limit, passes. A reversed range such as "9-5" gives limit -3 and is refused.
  if (!Number.isInteger(offset) || offset < 0 || !(limit >= 0)) throw new DbError(400, 'PGRST103', 'Requested range not satisfiable');
  return { offset, limit };
}

/** The Prefer header as { return, count, resolution, missing }. */
export function parsePrefer(header) {
  const out = {};
  // Parts without a value after "=" are ignored, and a repeated key keeps its last value.
  for (const part of String(header ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k && v) out[k.trim()] = v.trim();
  }
  return out;
}

/** The `columns` parameter of a bulk write: "\"a\",\"b\"" or "a,b". */
export function parseColumnsParam(table, text) {
  // Null tells the caller that the parameter was absent, as opposed to a list of checked names.
  if (!text) return null;
  return text.split(',').map((c) => {
    const name = c.trim().replace(/^"|"$/g, '');
    columnType(table, name);
    return name;
  });
}

export function parseOnConflict(table, text) {
  if (!text) return null;
  // Checks that each column exists, not that together they form one of the table's unique keys.
  return text.split(',').map((c) => {
    const name = c.trim();
    columnType(table, name);
    return name;
  });
}
