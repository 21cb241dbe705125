// Pairing codes of the TV sign-in: six digits, bound to the device that asked, short-lived, single use.
import crypto from 'node:crypto';

import { findUser } from './project.mjs';

export function dropExpiredCodes(project) {
  const now = project.clock.nowMs();
  for (const [code, entry] of project.pairing) if (entry.expiresAtMs <= now) project.pairing.delete(code);
}

export function newCode(project) {
  for (;;) {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!project.pairing.has(code)) return code;
  }
}

/** Approves a pending code for a user ({ user_id } or { email }), as the phone application does. */
export function approvePairing(project, { code, user_id, email }) {
  dropExpiredCodes(project);
  const entry = project.pairing.get(String(code ?? ''));
  if (!entry || entry.status !== 'pending') return { status: 404, body: { error: 'code_not_found' } };
  const user = findUser(project, { user_id, email });
  if (!user) return { status: 404, body: { error: 'user_not_found' } };
  entry.status = 'approved';
  entry.user_id = user.id;
  return { status: 200, body: { ok: true, code: entry.code, device_id: entry.device_id } };
}

