// The remote procedures at /rest/v1/rpc/<name>: the TV's device sessions, one per user and device.
import { readJsonBody, sendJson } from '../lib/http.mjs';
import { writeRows } from '../lib/backend/db.mjs';
import { projectOf, refuseBadApiKey, roleOf, routeBoth, sendDbError } from '../lib/backend/gateway.mjs';
import { verifyToken } from '../lib/backend/project.mjs';
import { DbError } from '../lib/backend/schema.mjs';

/**
 * Each entry lists its accepted argument names, true meaning required, and a run function that
 * gets the caller's uid only after handle has checked the arguments. Returning undefined leads to
 * an empty 204; anything else is sent as JSON.
 */
const PROCEDURES = {
  register_device_session: {
    params: { p_device_id: true, p_access_token_hash: true, p_device_type: false },
    run(project, uid, args) {
      const at = project.clock.iso();
      // The upsert on user and device keeps one row per pair. Registering the same device with a
      // new token hash replaces the old one, so check_device_session then answers false for the
      // earlier hash.
      writeRows(
        project.db,
        'device_sessions',
        [{ user_id: uid, device_id: args.p_device_id, access_token_hash: args.p_access_token_hash, device_type: args.p_device_type ?? 'tv', last_seen_at: at }],
        { onConflict: ['user_id', 'device_id'], resolution: 'merge-duplicates' },
      );
      return undefined; // returns void
    },
  },
  check_device_session: {
    params: { p_device_id: true, p_access_token_hash: true },
    run(project, uid, args) {
      const row = project.db.rows.device_sessions.find((r) => r.user_id === uid && r.device_id === args.p_device_id);
      return { valid: Boolean(row) && row.access_token_hash === args.p_access_token_hash };
    },
  },
};

async function handle(req, res, ctx) {
  const project = projectOf(ctx);
  if (refuseBadApiKey(project, req, res, ctx)) return;
  const name = ctx.params.name;
  let caller = { role: 'anon', uid: null };
  try {
    const body = await readJsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new DbError(400, 'PGRST102', 'Empty or invalid json');
    const proc = PROCEDURES[name];
    const keys = Object.keys(body);
    // Arguments are matched by name: no unknown key is allowed and no required one may be absent.
    // For register_device_session, leaving out p_device_type fits, while adding p_other does not
    // and gives the 404.
    const fits = proc && keys.every((k) => k in proc.params) && Object.entries(proc.params).every(([k, required]) => !required || k in body);
    if (!fits) {
      throw new DbError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${keys.sort().join(', ')}) in the schema cache`,
        'Searched for the function with the given parameters, but no matches were found in the schema cache.',
      );
    }
    caller = roleOf(project, req, verifyToken);
    // Comes after the lookup, so an unknown procedure is a 404 even for an anonymous caller.
    if (!caller.uid) throw new DbError(401, '42501', `permission denied for function ${name}`);
    // Checks the keys that were sent, optional ones included: p_device_type left out becomes 'tv'
    // in run, but sent as null or blank it is a 400.
    for (const k of keys) {
      if (typeof body[k] !== 'string' || !body[k].trim()) throw new DbError(400, 'P0001', `${k} is required`);
    }
    const out = proc.run(project, caller.uid, body);
    if (out === undefined) {
      res.writeHead(204);
      return res.end();
    }
    return sendJson(res, 200, out);
  } catch (error) {
    return sendDbError(res, error);
  }
}

export default (stack) => {
  routeBoth(stack, 'POST', '/rest/v1/rpc/:name', handle);
};
