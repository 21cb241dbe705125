import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

/** Lower-case hexadecimal SHA-256 of the UTF-8 text; null when the platform cannot digest. */
export async function sha256Hex(text: string): Promise<string | null> {
  try {
    const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
    return typeof hex === 'string' && hex ? hex.toLowerCase() : null;
  } catch {
    return null;
  }
}
