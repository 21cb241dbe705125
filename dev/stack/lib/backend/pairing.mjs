// Pairing codes of the TV sign-in: six digits, bound to the device that asked, short-lived, single use.
import crypto from 'node:crypto';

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

/** Approves a pending code for a user, as the phone application does; answers the reply to send. */
export function approvePairing(project, { code, user_id }) {
  dropExpiredCodes(project);
  const entry = project.pairing.get(String(code ?? ''));
  if (!entry || entry.status !== 'pending') return { status: 404, body: { error: 'code_not_found' } };
  if (!project.users.has(String(user_id ?? ''))) return { status: 404, body: { error: 'user_not_found' } };
  entry.status = 'approved';
  entry.user_id = String(user_id);
  return { status: 200, body: { ok: true, code: entry.code, device_id: entry.device_id } };
}

