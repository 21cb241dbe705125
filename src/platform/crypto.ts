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
