// The table endpoint /rest/v1/<table>: reads, inserts, upserts, updates and deletes in the wire format
// of supabase-js, with rows visible and writable only as the tables' row-level rules allow.
import { readJsonBody, sendJson } from '../lib/http.mjs';
import { deleteRows, updateRows, writeRows } from '../lib/backend/db.mjs';
import { projectOf, refuseBadApiKey, roleOf, routeBoth, sendDbError } from '../lib/backend/gateway.mjs';
import { parseColumnsParam, parseFilters, parseOnConflict, parseOrder, parsePrefer, parseRange, parseSelect, pick } from '../lib/backend/postgrest.mjs';
import { verifyToken } from '../lib/backend/project.mjs';
import { DbError, TABLES } from '../lib/backend/schema.mjs';

/**
 * An access value may be in both sets: publicReadOwnerWrite is readable by everyone and writable
 * by the owner. A table that is only 'owner' is missing from the public reads, so its rows are
 * readable through ownership alone.
 */
const OWNER_WRITES = new Set(['owner', 'publicReadOwnerWrite']);
const PUBLIC_READS = new Set(['publicRead', 'publicReadOwnerWrite']);

function policiesFor(table, caller) {
  const { access } = TABLES[table];
  // The null check keeps an anonymous caller from owning rows whose user_id is null.
  const own = (row) => caller.uid !== null && row.user_id === caller.uid;
  return {
    canRead: (row) => PUBLIC_READS.has(access) || own(row),
    canWrite: (row) => OWNER_WRITES.has(access) && own(row),
    writable: OWNER_WRITES.has(access),
  };
}

const wantsObject = (req) => String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
/**
 * Both markers can share one Accept value: application/vnd.pgrst.object+json;nulls=stripped asks
 * for a single object without its null columns.
 */
const stripsNulls = (req) => String(req.headers.accept ?? '').includes('nulls=stripped');

/**
 * Cuts rows down to the selected columns. When a single object is asked for, there must be exactly
 * one row: none or two throw a 406. After a write, that throw also makes handle undo the change.
 */
function shape(req, rows, cols) {
  const out = rows.map((r) => {
    const picked = pick(r, cols);
    if (stripsNulls(req)) for (const k of Object.keys(picked)) if (picked[k] === null) delete picked[k];
    return picked;
  });
  if (!wantsObject(req)) return out;
  if (out.length !== 1) {
    throw new DbError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${out.length} rows`);
  }
  return out[0];
}

async function readBody(req) {
  const body = await readJsonBody(req);
  // Only undefined counts as an unreadable body; a JSON null passes on to the write functions.
  if (body === undefined) throw new DbError(400, 'PGRST102', 'Empty or invalid json');
  return body;
}

function reply(res, status, body, headers) {
  if (body === undefined) {
    res.writeHead(status === 201 ? 201 : 204, headers);
    return res.end();
  }
  return sendJson(res, status, body, headers);
}

/**
 * Serves all methods of the table endpoint. The table, caller, policies and query parameters are
 * settled first, then reads return early and writes share the reply code at the end. Refusals are
 * thrown as DbError, so the catch block is the one place that restores rows and sends errors.
 */
async function handle(req, res, ctx) {
  const project = projectOf(ctx);
  if (refuseBadApiKey(project, req, res, ctx)) return;
  const method = req.method.toUpperCase();
  const table = ctx.params.table;
  let caller = { role: 'anon', uid: null };
  const { db } = project;
  // This holds a reference to the array, not a copy. The restore in the catch block therefore
  // relies on writes putting a new array in place and leaving the old one and its rows unchanged.
  const before = db.rows[table];
  try {
    // An internal table gets the same answer as one that does not exist.
    if (!TABLES[table] || TABLES[table].access === 'internal') {
      throw new DbError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
    }
    caller = roleOf(project, req, verifyToken);
    const { canRead, canWrite, writable } = policiesFor(table, caller);
    const prefer = parsePrefer(req.headers.prefer);
    const cols = parseSelect(table, ctx.query.get('select'));
    const filter = parseFilters(table, ctx.query);
    const counted = (n) => (prefer.count ? String(n) : '*');

    if (method === 'GET' || method === 'HEAD') {
      const order = parseOrder(table, ctx.query.get('order'));
      // filter builds a new array, so the sort below does not reorder the stored rows. Its length
      // is the total the caller may see, taken before paging.
      const all = db.rows[table].filter((r) => canRead(r) && filter(r));
      if (order) all.sort(order);
      const { offset, limit } = parseRange(ctx.query, req.headers.range);
      const page = all.slice(offset, offset + limit);
      const range = page.length ? `${offset}-${offset + page.length - 1}/${counted(all.length)}` : `*/${counted(all.length)}`;
      // Shaped before the HEAD branch, so a failed single-object request is a 406 there as well.
      const body = shape(req, page, cols);
      const headers = { 'content-range': range };
      if (method === 'HEAD') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...headers });
        return res.end();
      }
      return sendJson(res, 200, body, headers);
    }

    if (!writable) throw new DbError(403, '42501', `permission denied for table ${table}`);
    let written;
    let status;
    if (method === 'POST') {
      const body = await readBody(req);
      // Any other resolution value is treated as absent and passed on as null.
      const resolution = prefer.resolution === 'merge-duplicates' || prefer.resolution === 'ignore-duplicates' ? prefer.resolution : null;
      written = writeRows(db, table, Array.isArray(body) ? body : [body], {
        onConflict: parseOnConflict(table, ctx.query.get('on_conflict')),
        resolution,
        columns: parseColumnsParam(table, ctx.query.get('columns')),
        missingDefault: prefer.missing === 'default',
        canWrite,
      });
      status = 201;
    } else if (method === 'PATCH') {
      // Ownership is part of the row predicate, so another user's row simply does not match
      // instead of raising a permission error.
      written = updateRows(db, table, await readBody(req), (r) => canWrite(r) && filter(r), canWrite);
      status = 200;
    } else if (method === 'DELETE') {
      written = deleteRows(db, table, (r) => canWrite(r) && filter(r));
      status = 200;
    } else {
      throw new DbError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
    const headers = prefer.count ? { 'content-range': `*/${written.length}` } : {};
    if (prefer.return === 'representation') return reply(res, status, shape(req, written, cols), headers);
    return reply(res, status === 201 ? 201 : 204, undefined, headers);
  } catch (error) {
    if (TABLES[table]) db.rows[table] = before; // one statement: all or nothing
    // For an anonymous caller, permission denied becomes 401, as signing in could help; a
    // signed-in one keeps the error's own status, such as the 403 above. The role is still anon if
    // the failure came before roleOf returned.
    if (error instanceof DbError && error.code === '42501' && caller.role === 'anon') error.status = 401;
    return sendDbError(res, error);
  }
}

export default (stack) => {
  for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) routeBoth(stack, method, '/rest/v1/:table', handle);
};
