// HS256 tokens with node:crypto, as the hosted auth service signs them with the project's secret.
import crypto from 'node:crypto';

const b64url = (input) => Buffer.from(input).toString('base64url');

export function signJwt(claims, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Checks signature and expiry. Answers { claims } or { error: 'malformed' | 'signature' | 'expired' }.
 * `nowSeconds` comes from the project's clock so tests can age tokens without waiting.
 */
export function verifyJwt(token, secret, nowSeconds) {
  const parts = String(token || '').split('.');
  if (parts.length !== 3) return { error: 'malformed' };
  const [head, body, sig] = parts;
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { error: 'malformed' };
  }
  if (header?.alg !== 'HS256' || !claims || typeof claims !== 'object') return { error: 'malformed' };
  const want = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return { error: 'signature' };
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { error: 'expired', claims };
  return { claims };
}
