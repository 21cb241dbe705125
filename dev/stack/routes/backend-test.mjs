// Test hooks of the backend emulator (/__test/...), playing what lies outside the TV app: the admin
// who creates users, the sign-in that mints sessions, the phone application that approves pairing
// codes and sends play commands, and switches for the edge functions' failures. They act with full
// rights on the project they are sent to. Transport faults (429, 5xx, slow, no answer) are the
// stack's own POST /__stack/fault.
import { readJsonBody, sendJson } from '../lib/http.mjs';
import { writeRows } from '../lib/backend/db.mjs';
import { projectOf, routeBoth } from '../lib/backend/gateway.mjs';
import { approvePairing } from '../lib/backend/pairing.mjs';
import { AuthError, DEFAULT_CONFIG, createSession, createUser, findUser } from '../lib/backend/project.mjs';
import { DbError, TABLES } from '../lib/backend/schema.mjs';

function hook(handler) {
  return async (req, res, ctx) => {
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    if (body === undefined) return sendJson(res, 400, { error: 'invalid JSON body' });
    try {
      return await handler(projectOf(ctx), body, res, ctx);
    } catch (error) {
      if (error instanceof AuthError || error instanceof DbError) return sendJson(res, error.status, { error: error.message, code: error.code });
      throw error;
    }
  };
}

export default (stack) => {
  // { email, name?, user_metadata?, id? } -> the new user
  routeBoth(stack, 'POST', '/__test/users', hook((project, body, res) => sendJson(res, 201, createUser(project, body))));

  // { user_id } or { email } -> a session as the auth service answers a sign-in
  routeBoth(
    stack,
    'POST',
    '/__test/sessions',
    hook((project, body, res) => {
      const user = findUser(project, body);
      if (!user) return sendJson(res, 404, { error: 'user_not_found' });
      return sendJson(res, 201, createSession(project, user));
    }),
  );

  // { accessTokenTtlSeconds?, refreshTokenReuseIntervalSeconds?, pairingCodeTtlSeconds?, pairingIntervalSeconds? }
  routeBoth(
    stack,
    'POST',
    '/__test/config',
    hook((project, body, res) => {
      for (const key of Object.keys(DEFAULT_CONFIG)) {
        if (body[key] === undefined) continue;
        const n = Number(body[key]);
        if (!Number.isFinite(n) || n < 0) return sendJson(res, 400, { error: `${key} must be a number of seconds` });
        project.config[key] = n;
      }
      return sendJson(res, 200, project.config);
    }),
  );

  // { advanceSeconds }: moves this project's clock on, so tokens and codes age without waiting
  routeBoth(
    stack,
    'POST',
    '/__test/clock',
    hook((project, body, res) => {
      const n = Number(body.advanceSeconds ?? 0);
      if (!Number.isFinite(n)) return sendJson(res, 400, { error: 'advanceSeconds must be a number' });
      project.clock.offsetMs += n * 1000;
      return sendJson(res, 200, { now: project.clock.iso() });
    }),
  );

  // rows inserted or listed past the row-level rules (release records, another viewer's rows, ...)
  routeBoth(
    stack,
    'POST',
    '/__test/rows/:table',
    hook((project, body, res, ctx) => {
      if (!TABLES[ctx.params.table]) return sendJson(res, 404, { error: 'unknown table' });
      return sendJson(res, 201, writeRows(project.db, ctx.params.table, Array.isArray(body) ? body : [body]));
    }),
  );
  routeBoth(
    stack,
    'GET',
    '/__test/rows/:table',
    hook((project, body, res, ctx) => {
      if (!TABLES[ctx.params.table]) return sendJson(res, 404, { error: 'unknown table' });
      return sendJson(res, 200, project.db.rows[ctx.params.table]);
    }),
  );

  // { user_id, device_id, slug, episodeIndex?, serverIndex?, created_at?, payload?, command_type? }:
  // a pending play command, as the phone application sends one; `payload` replaces the built one
  routeBoth(
    stack,
    'POST',
    '/__test/remote-commands',
    hook((project, body, res) => {
      const payload = body.payload !== undefined ? body.payload : { slug: body.slug, episodeIndex: body.episodeIndex ?? 0, serverIndex: body.serverIndex ?? 0 };
      const row = { user_id: body.user_id, device_id: body.device_id, command_type: body.command_type ?? 'play_movie', status: 'pending', payload };
      if (body.created_at !== undefined) row.created_at = body.created_at;
      const [written] = writeRows(project.db, 'tv_remote_commands', [row]);
      return sendJson(res, 201, written);
    }),
  );

  // { code, user_id } or { code, email }: the phone application approves a pairing code
  routeBoth(
    stack,
    'POST',
    '/__test/pairing/approve',
    hook((project, body, res) => {
      const { status, body: reply } = approvePairing(project, body);
      return sendJson(res, status, reply);
    }),
  );

  // { status?, error, message?, count? }: the next `count` calls of the function fail so (0 or none: until
  // cleared; status 500 unless given); { rawBody } answers that text (status 200 unless given) instead of
  // JSON; { drop: true } breaks the connection
  routeBoth(
    stack,
    'POST',
    '/__test/functions/:name/fail',
    hook((project, body, res, ctx) => {
      (project.functionFaults[ctx.params.name] ||= []).push({
        status: body.status,
        error: body.error,
        message: body.message,
        rawBody: body.rawBody,
        drop: Boolean(body.drop),
        count: body.count ?? 0,
      });
      return sendJson(res, 200, { ok: true });
    }),
  );
  routeBoth(
    stack,
    'DELETE',
    '/__test/functions/:name/fail',
    hook((project, body, res, ctx) => {
      delete project.functionFaults[ctx.params.name];
      return sendJson(res, 200, { ok: true });
    }),
  );
};
