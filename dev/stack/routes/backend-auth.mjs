// The auth endpoints that supabase-js calls: token refresh (rotating), the current user and sign-out.
// Sign-in itself is the test hook POST /__test/sessions (or an approved pairing code).
import { readJsonBody, sendJson } from '../lib/http.mjs';
import { bearerOf, projectOf, refuseBadApiKey, routeBoth, sendAuthError } from '../lib/backend/gateway.mjs';
import { AuthError, logout, refreshSession, userFromToken } from '../lib/backend/project.mjs';

const SCOPES = ['global', 'local', 'others'];

/**
 * Wraps an auth handler with the steps its routes share: the project is resolved from the context
 * and the API key is checked before the handler runs. Handlers report a refusal by throwing an
 * AuthError, which becomes the reply here; any other error goes on to the caller.
 */
function guarded(handler) {
  return async (req, res, ctx) => {
    const project = projectOf(ctx);
    if (refuseBadApiKey(project, req, res, ctx)) return;
    try {
      // The await matters: without it a rejected handler promise would bypass this catch and no
      // auth error would be sent.
      await handler(project, req, res, ctx);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      sendAuthError(res, error);
    }
  };
}

export default (stack) => {
  routeBoth(
    stack,
    'POST',
    '/auth/v1/token',
    guarded(async (project, req, res, ctx) => {
      const grant = ctx.query.get('grant_type');
      if (grant !== 'refresh_token') throw new AuthError(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? ''}`);
      const body = await readJsonBody(req);
      if (!body || typeof body !== 'object') throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
      if (!body.refresh_token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
      // refreshSession runs before sendJson is entered, so when it throws nothing has been written
      // and the error reply can still go out.
      sendJson(res, 200, refreshSession(project, body.refresh_token));
    }),
  );

  routeBoth(
    stack,
    'GET',
    '/auth/v1/user',
    guarded(async (project, req, res) => {
      const token = bearerOf(req);
      // supabase-js sends the anon key as the bearer when nobody is signed in, so that key counts
      // as no user token.
      if (!token || token === project.anonKey) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      sendJson(res, 200, userFromToken(project, token).user);
    }),
  );

  routeBoth(
    stack,
    'POST',
    '/auth/v1/logout',
    guarded(async (project, req, res, ctx) => {
      // A missing or empty scope both become global, because || also replaces the empty string.
      const scope = ctx.query.get('scope') || 'global';
      if (!SCOPES.includes(scope)) throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
      const token = bearerOf(req);
      if (!token || token === project.anonKey) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      const { claims } = userFromToken(project, token);
      logout(project, claims, scope);
      res.writeHead(204);
      res.end();
    }),
  );
};
