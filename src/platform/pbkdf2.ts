// PBKDF2 (RFC 8018) with HMAC-SHA-256 (RFC 2104) over a platform SHA-256, for runtimes that have a
// digest but no WebCrypto key derivation (Hermes on Android). The hash itself is the platform's.

export type Sha256 = (data: Uint8Array) => Promise<Uint8Array>;

const BLOCK_BYTES = 64;
const HASH_BYTES = 32;

export async function pbkdf2HmacSha256(
  sha256: Sha256,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  byteLength: number,
): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('iterations must be a positive whole number');
  const key = new Uint8Array(BLOCK_BYTES);
  // A password of 65 bytes or more is replaced by its 32-byte hash; a shorter one keeps the zeros
  // behind it as padding.
  key.set(password.length > BLOCK_BYTES ? await sha256(password) : password);
  const inner = new Uint8Array(BLOCK_BYTES + HASH_BYTES);
  const outer = new Uint8Array(BLOCK_BYTES + HASH_BYTES);
  for (let i = 0; i < BLOCK_BYTES; i += 1) {
    inner[i] = (key[i] ?? 0) ^ 0x36;
    outer[i] = (key[i] ?? 0) ^ 0x5c;
  }
  // A view into `inner`, not a copy. It keeps the padded key intact because `hmac` writes to
  // `inner` only from byte 64 on.
  const ipad = inner.subarray(0, BLOCK_BYTES);

  const hmac = async (message: Uint8Array): Promise<Uint8Array> => {
    let innerHash: Uint8Array;
    // Chained rounds pass 32-byte messages, which fit the preallocated buffer and save an
    // allocation per round.
    if (message.length === HASH_BYTES) {
      inner.set(message, BLOCK_BYTES);
      innerHash = await sha256(inner);
    } else {
      const buffer = new Uint8Array(BLOCK_BYTES + message.length);
      buffer.set(ipad);
      buffer.set(message, BLOCK_BYTES);
      innerHash = await sha256(buffer);
    }
    // `inner` and `outer` are shared between calls, so each `hmac` must be awaited before the next
    // one starts.
    outer.set(innerHash, BLOCK_BYTES);
    return sha256(outer);
  };

  const blocks = Math.ceil(byteLength / HASH_BYTES);
  const out = new Uint8Array(blocks * HASH_BYTES);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  for (let block = 1; block <= blocks; block += 1) {
    // Block numbers start at 1 and are written big-endian, the DataView default, in the four bytes
    // after the salt.
    new DataView(first.buffer).setUint32(salt.length, block);
    let u = await hmac(first);
    // A copy, because `t` is XORed in place while `u` must enter the next round unchanged.
    const t = Uint8Array.from(u);
    for (let round = 1; round < iterations; round += 1) {
      u = await hmac(u);
      for (let i = 0; i < HASH_BYTES; i += 1) t[i] = (t[i] ?? 0) ^ (u[i] ?? 0);
    }
    out.set(t, (block - 1) * HASH_BYTES);
  }
  return out.slice(0, byteLength);
}
