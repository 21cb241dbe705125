// What sits in front of every emulated project: one state per project and stack, the API-key check
// of the gateway, the caller's role from the bearer token, and replies in the hosted services' shapes.
import { sendJson } from '../http.mjs';
import { settingsFor } from '../../services.mjs';
import { createProject, readSeed } from './project.mjs';
import { DbError } from './schema.mjs';

export const BACKEND_SERVICES = ['backend', 'backendFailover'];

const perStack = new WeakMap();

/** The two projects of a running stack, made on first use and put back to the seed on /__stack/reset. */
export function projectsOf(stack) {
  let projects = perStack.get(stack);
  if (!projects) {
    const keys = settingsFor({});
    const seed = readSeed(stack.fixturesDir);
    projects = {
      backend: createProject({ name: 'main', anonKey: keys.SUPABASE_ANON_KEY, seed }),
      backendFailover: createProject({ name: 'failover', anonKey: keys.SUPABASE_PRIMARY_ANON_KEY, seed }),
    };
    perStack.set(stack, projects);
    stack.onReset(() => {
      for (const p of Object.values(projects)) p.reset();
    });
  }
  return projects;
}

export const projectOf = (ctx) => projectsOf(ctx.stack)[ctx.service];

/** Registers one handler on both projects' services. */
export function routeBoth(stack, method, pattern, handler) {
  projectsOf(stack);
  for (const service of BACKEND_SERVICES) stack.route(service, method, pattern, handler);
}

/** The gateway refuses requests without this project's own anon key; answers true when it replied. */
export function refuseBadApiKey(project, req, res, ctx) {
  const key = req.headers.apikey ?? ctx.query.get('apikey');
  if (!key) {
    sendJson(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    return true;
  }
  if (key !== project.anonKey) {
    sendJson(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    return true;
  }
  return false;
}

export function bearerOf(req) {
  const m = /^Bearer\s+(.+)$/i.exec(String(req.headers.authorization ?? '').trim());
  return m ? m[1].trim() : null;
}

/**
 * The database role of a REST or RPC request: the anon key (or no bearer) is "anon"; otherwise a valid,
 * unexpired token of this project is "authenticated" with its claims. Throws the REST error otherwise.
 */
export function roleOf(project, req, verify) {
  const token = bearerOf(req);
  if (!token || token === project.anonKey) return { role: 'anon', uid: null };
  const { claims, error } = verify(project, token);
  if (error === 'expired') throw new DbError(401, 'PGRST303', 'JWT expired');
  if (error === 'signature') throw new DbError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  if (error) throw new DbError(401, 'PGRST301', 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)');
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') throw new DbError(401, 'PGRST301', 'JWT role is not allowed');
  return { role: 'authenticated', uid: claims.sub, claims };
}

/** REST errors in the JSON shape the client parses: { code, details, hint, message }. */
export function sendDbError(res, error) {
  if (!(error instanceof DbError)) throw error;
  const headers = {};
  if (error.status === 401 && String(error.code).startsWith('PGRST30')) {
    headers['www-authenticate'] = `Bearer error="invalid_token", error_description="${error.message}"`;
  }
  sendJson(res, error.status, { code: error.code, details: error.details, hint: error.hint, message: error.message }, headers);
}

/** Auth errors as the auth service answers them (API version 2024-01-01, with the older fields too). */
export function sendAuthError(res, error) {
  sendJson(
    res,
    error.status,
    { code: error.code, error_code: error.code, msg: error.message, message: error.message },
    { 'x-supabase-api-version': '2024-01-01' },
  );
}
