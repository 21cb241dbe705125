// One emulated backend project: its anon key, signing secret, clock, users and auth sessions, rows,
// pairing codes and function switches. The main and the fail-over project each own one.
//
// Refresh tokens rotate: each refresh revokes the token it used and issues a new one. A revoked token
// presented again within `refreshTokenReuseIntervalSeconds` (10 s by default, as the hosted service
// allows for concurrent refreshes) answers the session's current token; later, it counts as reuse and
// ends the whole session. Tests can set the window to 0 for strict rotation.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { clearDb, createDb, writeRows } from './db.mjs';
import { signJwt, verifyJwt } from './jwt.mjs';
import { toPgTime } from './schema.mjs';

export const DEFAULT_CONFIG = {
  accessTokenTtlSeconds: 3600,
  refreshTokenReuseIntervalSeconds: 10,
  pairingCodeTtlSeconds: 300,
  pairingIntervalSeconds: 5,
};

export class AuthError extends Error {
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export function readSeed(fixturesDir) {
  return JSON.parse(fs.readFileSync(path.join(fixturesDir, 'backend', 'seed.json'), 'utf8'));
}

export function createProject({ name, anonKey, seed }) {
  const clock = {
    offsetMs: 0,
    nowMs() {
      return Date.now() + this.offsetMs;
    },
    seconds() {
      return Math.floor(this.nowMs() / 1000);
    },
    iso() {
      return toPgTime(new Date(this.nowMs()));
    },
  };
  const project = {
    name,
    anonKey,
    clock,
    // a fresh secret per run: tokens of one project (or of an earlier run) never pass in another
    secret: crypto.randomBytes(32),
    config: { ...DEFAULT_CONFIG },
    db: createDb(clock),
    users: new Map(),
    sessions: new Map(), // id -> { id, user_id, refresh_token }
    refreshTokens: new Map(), // token -> { session_id, revokedAt (ms) | null }
    pairing: new Map(), // code -> { code, device_id, expiresAtMs, status, user_id }
    functionFaults: {}, // function name -> [{ status, error, message, count }]
  };

  project.reset = () => {
    clock.offsetMs = 0;
    project.config = { ...DEFAULT_CONFIG };
    project.users.clear();
    project.sessions.clear();
    project.refreshTokens.clear();
    project.pairing.clear();
    project.functionFaults = {};
    clearDb(project.db);
    for (const u of seed.users || []) createUser(project, u);
    for (const [table, rows] of Object.entries(seed.rows || {})) writeRows(project.db, table, rows);
  };
  project.reset();
  return project;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function createUser(project, { id, email, name, user_metadata } = {}) {
  const mail = String(email ?? '').trim().toLowerCase();
  if (!EMAIL_RE.test(mail)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if ([...project.users.values()].some((u) => u.email === mail)) {
    throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  const at = project.clock.iso();
  const metadata = user_metadata && typeof user_metadata === 'object' ? { ...user_metadata } : name ? { display_name: String(name), full_name: String(name) } : {};
  const user = {
    id: id || crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email: mail,
    email_confirmed_at: at,
    phone: '',
    confirmed_at: at,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
  project.users.set(user.id, user);
  return user;
}

export function findUser(project, { user_id, email } = {}) {
  if (user_id) return project.users.get(String(user_id)) ?? null;
  if (email) return [...project.users.values()].find((u) => u.email === String(email).trim().toLowerCase()) ?? null;
  return null;
}

const newRefreshToken = () => crypto.randomBytes(18).toString('base64url');

function accessTokenFor(project, user, sessionId) {
  const iat = project.clock.seconds();
  const exp = iat + Number(project.config.accessTokenTtlSeconds);
  const token = signJwt(
    {
      iss: `${project.name}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    project.secret,
  );
  return { token, exp };
}

function sessionReply(project, user, session) {
  const { token, exp } = accessTokenFor(project, user, session.id);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: Number(project.config.accessTokenTtlSeconds),
    expires_at: exp,
    refresh_token: session.refresh_token,
    user,
  };
}

/** Signs the user in without a password (test sign-in, approved pairing): a new auth session. */
export function createSession(project, user) {
  const session = { id: crypto.randomUUID(), user_id: user.id, refresh_token: newRefreshToken() };
  project.sessions.set(session.id, session);
  project.refreshTokens.set(session.refresh_token, { session_id: session.id, revokedAt: null });
  user.last_sign_in_at = project.clock.iso();
  return sessionReply(project, user, session);
}

function endSession(project, sessionId) {
  project.sessions.delete(sessionId);
  for (const [token, entry] of project.refreshTokens) if (entry.session_id === sessionId) project.refreshTokens.delete(token);
}

export function refreshSession(project, refreshToken) {
  const entry = project.refreshTokens.get(String(refreshToken ?? ''));
  const session = entry && project.sessions.get(entry.session_id);
  const user = session && project.users.get(session.user_id);
  if (!entry || !session || !user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (entry.revokedAt !== null) {
    const withinWindow = project.clock.nowMs() - entry.revokedAt <= Number(project.config.refreshTokenReuseIntervalSeconds) * 1000;
    if (!withinWindow) {
      endSession(project, session.id);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return sessionReply(project, user, session);
  }
  entry.revokedAt = project.clock.nowMs();
  session.refresh_token = newRefreshToken();
  project.refreshTokens.set(session.refresh_token, { session_id: session.id, revokedAt: null });
  return sessionReply(project, user, session);
}

/** Verifies a bearer token of this project: { claims } or { error: 'malformed' | 'signature' | 'expired' }. */
export const verifyToken = (project, token) => verifyJwt(token, project.secret, project.clock.seconds());

/** The auth service's own check of a user token: valid signature, not expired, session still alive. */
export function userFromToken(project, token) {
  const { claims, error } = verifyToken(project, token);
  if (error === 'expired') throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired');
  if (error) throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token signature is invalid');
  if (!project.sessions.has(claims.session_id)) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = project.users.get(claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, claims };
}

/** scope "local": this session; "global": every session of the user; "others": all but this one. */
export function logout(project, claims, scope) {
  for (const s of [...project.sessions.values()]) {
    if (s.user_id !== claims.sub) continue;
    const current = s.id === claims.session_id;
    if (scope === 'global' || (scope === 'local' && current) || (scope === 'others' && !current)) endSession(project, s.id);
  }
}
