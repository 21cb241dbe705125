import { CryptoDigestAlgorithm, CryptoEncoding, digest, digestStringAsync, getRandomBytes } from 'expo-crypto';

import { pbkdf2HmacSha256 } from './pbkdf2';

/** Lower-case hexadecimal SHA-256 of the UTF-8 text; null when the platform cannot digest. */
export async function sha256Hex(text: string): Promise<string | null> {
  try {
    const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
    return typeof hex === 'string' && hex ? hex.toLowerCase() : null;
  } catch {
    return null;
  }
}

// Hermes has no WebCrypto: PBKDF2 runs over the module's synchronous SHA-256, so fewer rounds
// keep a PIN check under a moment on a TV.
export const PBKDF2_ITERATIONS = 10000;

export function randomBytes(count: number): Uint8Array | null {
  try {
    return getRandomBytes(count);
  } catch {
    return null;
  }
}

export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  byteLength = 32,
): Promise<Uint8Array | null> {
  try {
    const sha256 = async (data: Uint8Array) => new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as BufferSource));
    return await pbkdf2HmacSha256(sha256, new TextEncoder().encode(password), salt, iterations, byteLength);
  } catch {
    return null;
  }
}
