// Digests through the platform: WebCrypto on the web, the native module on the device.

/** Lower-case hexadecimal SHA-256 of the UTF-8 text; null when the platform cannot digest. */
export async function sha256Hex(text: string): Promise<string | null> {
  try {
    if (typeof crypto === 'undefined' || !crypto.subtle) return null;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** PBKDF2 rounds for new digests on this platform (WebCrypto runs them natively). */
export const PBKDF2_ITERATIONS: number = 100000;

/** Cryptographically random bytes; null when the platform has no secure source. */
export function randomBytes(count: number): Uint8Array | null {
  try {
    if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') return null;
    return crypto.getRandomValues(new Uint8Array(count));
  } catch {
    return null;
  }
}

/** PBKDF2-HMAC-SHA-256 of the UTF-8 text; null when the platform cannot derive. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  byteLength = 32,
): Promise<Uint8Array | null> {
  try {
    if (typeof crypto === 'undefined' || !crypto.subtle) return null;
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      byteLength * 8,
    );
    return new Uint8Array(bits);
  } catch {
    return null;
  }
}
