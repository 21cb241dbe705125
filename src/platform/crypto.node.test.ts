/*
 * Compares the WebCrypto key derivation with Node's own pbkdf2Sync, and checks that two random
 * draws have the right length and differ.
 */
import { pbkdf2Sync } from 'node:crypto';

import { pbkdf2Sha256, randomBytes } from './crypto';

describe('WebCrypto key derivation', () => {
  it('derives PBKDF2-SHA-256 as the reference does', async () => {
    const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // The byte length is left out, so the default must match the 32 given to pbkdf2Sync.
    const got = await pbkdf2Sha256('1234', salt, 2000);
    expect(Buffer.from(got!).toString('hex')).toBe(pbkdf2Sync('1234', Buffer.from(salt), 2000, 32, 'sha256').toString('hex'));
  });

  it('gives fresh random bytes', () => {
    const a = randomBytes(16);
    const b = randomBytes(16);
    expect(a).toHaveLength(16);
    expect(Buffer.from(a!).equals(Buffer.from(b!))).toBe(false);
  });
});
