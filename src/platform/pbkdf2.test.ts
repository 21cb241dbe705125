/*
 * Compares the derivation with Node's own pbkdf2Sync, feeding it Node's SHA-256 as the injected
 * digest, so a mismatch points at the HMAC or block steps rather than at the hash. A fixed hex
 * answer and a set of refused round counts complete the cases.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';

import { pbkdf2HmacSha256 } from './pbkdf2';

const sha256 = async (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest());
const bytes = (text: string) => new TextEncoder().encode(text);

describe('pbkdf2HmacSha256', () => {
  // Lengths 20 and 70 are not multiples of the 32-byte hash: 20 cuts a single block short, 70
  // needs three blocks (96 bytes) and drops the last 26.
  it.each([
    ['passwd', 'salt', 1, 64],
    ['1234', 'a-sixteen-byte-s', 1000, 32],
    ['0000', '', 3, 32],
    ['a key longer than one sixty-four byte block of the hash, so HMAC hashes it first', 'salt', 5, 32],
    ['pin', 'salt', 2, 20],
    ['pin', 'salt', 2, 70],
  ])('matches the reference for %j / %j, %d rounds, %d bytes', async (password, salt, rounds, length) => {
    const got = await pbkdf2HmacSha256(sha256, bytes(password), bytes(salt), rounds, length);
    expect(Buffer.from(got).toString('hex')).toBe(pbkdf2Sync(password, salt, rounds, length, 'sha256').toString('hex'));
  });

  it('answers the published test vector', async () => {
    const got = await pbkdf2HmacSha256(sha256, bytes('passwd'), bytes('salt'), 1, 64);
    expect(Buffer.from(got).toString('hex')).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it.each([[0], [1.5], [-1]])('refuses %d rounds', async (rounds) => {
    // The function is async, so its RangeError arrives as a rejected promise, not as a synchronous
    // throw.
    await expect(pbkdf2HmacSha256(sha256, bytes('p'), bytes('s'), rounds, 32)).rejects.toThrow(RangeError);
  });
});
