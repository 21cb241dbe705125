// Edge functions at /functions/v1/<name>: TV pairing codes and the description search.
import { readJsonBody, sendJson, sendText } from '../lib/http.mjs';
import { fixtureFilms, searchFilms } from '../lib/backend/filmSearch.mjs';
import { bearerOf, projectOf, refuseBadApiKey, routeBoth } from '../lib/backend/gateway.mjs';
import { createSession, verifyToken } from '../lib/backend/project.mjs';
import { dropExpiredCodes, newCode } from '../lib/backend/pairing.mjs';
import { toPgTime } from '../lib/backend/schema.mjs';

/**
 * Exactly six digits, so a poll with five digits or with letters never reaches the pairing map.
 */
const CODE_RE = /^\d{6}$/;

/** The functions gateway lets through the anon key or a valid user token of this project. */
function refuseBadBearer(project, req, res) {
  const token = bearerOf(req);
  if (!token) {
    sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
    return true;
  }
  // The anon key is compared first and so needs no verification; any other token must come back
  // from verifyToken without an error.
  if (token !== project.anonKey && verifyToken(project, token).error) {
    sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
    return true;
  }
  return false;
}

/**
 * Runs both sides of the TV's pairing dialogue over project.pairing. create_code stores a pending
 * entry bound to the device id, and poll_code reads it until an approval made elsewhere has set
 * the status and user_id. An approved entry is then exchanged for a session.
 */
function tvDeviceAuth(project, body, res) {
  // Must come before either action: the poll branch does not compare expiresAtMs itself, and
  // reports expired because the entry is gone from the map.
  dropExpiredCodes(project);
  const deviceId = typeof body.device_id === 'string' ? body.device_id.trim() : '';
  if (body.action === 'create_code') {
    if (!deviceId || deviceId.length > 200) return sendJson(res, 400, { error: 'device_id is required' });
    const code = newCode(project);
    // Measured on the project's clock, which the test hook can move on. The setting is in seconds:
    // 300 would add 300000 ms.
    const expiresAtMs = project.clock.nowMs() + Number(project.config.pairingCodeTtlSeconds) * 1000;
    project.pairing.set(code, { code, device_id: deviceId, expiresAtMs, status: 'pending', user_id: null });
    return sendJson(res, 200, { code, expiresAt: toPgTime(new Date(expiresAtMs)), intervalSeconds: Number(project.config.pairingIntervalSeconds) });
  }
  if (body.action === 'poll_code') {
    if (!deviceId) return sendJson(res, 400, { error: 'device_id is required' });
    // A code sent as the number 123456 becomes the string '123456'; a missing one becomes '' and
    // fails the pattern.
    const code = String(body.code ?? '');
    const entry = CODE_RE.test(code) ? project.pairing.get(code) : null;
    // a code of another device answers as an unknown one: nothing tells that it exists
    if (!entry || entry.device_id !== deviceId) return sendJson(res, 200, { status: 'expired' });
    if (entry.status === 'approved') {
      const user = project.users.get(entry.user_id);
      project.pairing.delete(code); // single use: the tokens are handed out once
      // The entry is already deleted here, so an approval whose user no longer exists ends the
      // pairing, and later polls of that code get expired too.
      if (!user) return sendJson(res, 200, { status: 'expired' });
      const session = createSession(project, user);
      return sendJson(res, 200, { status: 'approved', accessToken: session.access_token, refreshToken: session.refresh_token });
    }
    return sendJson(res, 200, { status: 'pending', expiresAt: toPgTime(new Date(entry.expiresAtMs)) });
  }
  return sendJson(res, 400, { error: 'Unknown action' });
}

/**
 * Takes the fault at the head of the function's queue, or null when there is none. With count 2 it
 * answers two calls and is shifted out on the second, letting the next fault in. With count 0 it
 * is never used up, so it stays at the head and holds back those queued after it.
 */
function takeFunctionFault(project, name) {
  const list = project.functionFaults[name];
  const fault = list?.[0];
  if (!fault) return null;
  if (fault.count) {
    fault.count -= 1;
    if (fault.count === 0) list.shift();
  }
  return fault;
}

function sendFault(res, fault) {
  if (fault.drop) return res.socket?.destroy(); // the connection breaks: no reply at all
  // A missing, zero or non-numeric status falls back to 200 when a raw body is given and to 500
  // otherwise.
  const status = Number(fault.status) || (fault.rawBody !== undefined ? 200 : 500);
  if (fault.rawBody !== undefined) return sendText(res, status, String(fault.rawBody), 'text/html; charset=utf-8');
  const reply = { success: false, error: fault.error ?? 'internal_error' };
  if (fault.message !== undefined) reply.message = fault.message;
  return sendJson(res, status, reply);
}

function naturalSearch(project, body, res, fixturesDir) {
  const description = typeof body.description === 'string' ? body.description.trim() : '';
  if (!description) return sendJson(res, 400, { success: false, error: 'description_required', message: 'Thiếu mô tả phim.' });
  // 12.7 becomes 12 and 100 is cut to 48, while 0, 0.5, negative numbers and text such as 'abc'
  // fall back to 24.
  const n = Math.floor(Number(body.limit));
  const limit = Number.isFinite(n) && n > 0 ? Math.min(48, n) : 24;
  // Optional names that are not strings become '' instead of failing the request.
  const text = (v) => (typeof v === 'string' ? v.trim() : '');
  return sendJson(
    res,
    200,
    searchFilms(fixtureFilms(fixturesDir), {
      description,
      limit,
      actorName: text(body.actorName),
      directorName: text(body.directorName),
      countryName: text(body.countryName),
    }),
  );
}

export default (stack) => {
  routeBoth(stack, 'POST', '/functions/v1/:name', async (req, res, ctx) => {
    const project = projectOf(ctx);
    if (refuseBadApiKey(project, req, res, ctx)) return;
    if (refuseBadBearer(project, req, res)) return;
    // Faults are taken after the key and bearer checks, so a refused call does not use up a count.
    // They come before the body is read and the name is matched, so even a malformed call or an
    // unknown function name can be made to fail.
    const fault = takeFunctionFault(project, ctx.params.name);
    if (fault) return sendFault(res, fault);
    const body = await readJsonBody(req);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return sendJson(res, 400, { error: 'Invalid JSON body' });
    if (ctx.params.name === 'tv-device-auth') return tvDeviceAuth(project, body, res);
    if (ctx.params.name === 'groq-natural-search') return naturalSearch(project, body, res, stack.fixturesDir);
    return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  });
};
