import { PBKDF2_ITERATIONS, pbkdf2Sha256, randomBytes } from '@/platform/crypto';
import { kvStore } from '@/platform/kvStore';
import { protectedStore } from '@/platform/protectedStore';

// The 18+ PIN. Protected storage holds a salted PBKDF2-SHA-256 digest of the four digits, never the
// digits: "pbkdf2-sha256$<rounds>$<salt hex>$<digest hex>". Earlier builds kept the four digits
// themselves (in protected or in the plain store); such a value still matches by equality, moves
// out of the plain store at its first read and is replaced by its digest.

const PIN_KEY = 'zv_tv_adult_18_pin';
const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const RECORD_PATTERN = /^pbkdf2-sha256\$(\d{1,7})\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

type DigestRecord = { iterations: number; salt: Uint8Array; digest: Uint8Array };

/** The four digits of a text (other characters dropped); null unless exactly four remain. */
function fourDigits(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const digits = text.replace(/\D/g, '');
  return digits.length === 4 ? digits : null;
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function parseRecord(text: string): DigestRecord | null {
  const m = RECORD_PATTERN.exec(text);
  if (!m || !m[1] || !m[2] || !m[3]) return null;
  const iterations = Number(m[1]);
  if (iterations < 1) return null;
  return { iterations, salt: fromHex(m[2]), digest: fromHex(m[3]) };
}

/** A stored value as the PIN it holds: a digest record, four legacy digits, or null. */
function storedPinOf(text: string | null): string | null {
  if (!text) return null;
  if (text.startsWith(`${SCHEME}$`)) return parseRecord(text) ? text : null;
  return fourDigits(text);
}

async function makeRecord(digits: string): Promise<string | null> {
  const salt = randomBytes(SALT_BYTES);
  if (!salt) return null;
  const digest = await pbkdf2Sha256(digits, salt, PBKDF2_ITERATIONS, DIGEST_BYTES);
  return digest ? `${SCHEME}$${PBKDF2_ITERATIONS}$${toHex(salt)}$${toHex(digest)}` : null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Writes the digest of legacy digits to protected storage; true when it took. */
async function storeDigestOf(digits: string): Promise<boolean> {
  const record = await makeRecord(digits);
  if (!record) return false;
  return protectedStore.setItem(PIN_KEY, record);
}

function readStoredPin(): Promise<string | null> {
  return kvStore.serial(PIN_KEY, async () => {
    const kept = await protectedStore.getItem(PIN_KEY);
    if (kept) return storedPinOf(kept);
    const plain = fourDigits(await kvStore.getItem(PIN_KEY));
    if (!plain) return null;
    // Found in the clear: it leaves the plain store once protected storage holds its digest.
    if (await storeDigestOf(plain)) {
      await kvStore.removeItem(PIN_KEY);
      return storedPinOf(await protectedStore.getItem(PIN_KEY));
    }
    return plain;
  });
}

/** The stored PIN (a digest record, or four digits left by an earlier build), or null. */
export async function getAdult18Pin(): Promise<string | null> {
  try {
    return await readStoredPin();
  } catch {
    return null;
  }
}

/** Stores the first four digits of `pin` as a fresh salted digest; fewer than four store nothing. */
export async function setAdult18Pin(pin: string): Promise<void> {
  const digits = (typeof pin === 'string' ? pin : '').replace(/\D/g, '').slice(0, 4);
  if (digits.length !== 4) return;
  try {
    await kvStore.serial(PIN_KEY, async () => {
      if (await storeDigestOf(digits)) await kvStore.removeItem(PIN_KEY);
      else console.warn('[Adult18] PIN not stored:', new Error('no digest or protected storage'));
    });
  } catch {
    // ignored: the switch asks for a new PIN next time
  }
}

/**
 * Whether four entered digits match the stored PIN (`stored` as `getAdult18Pin` answered it, read
 * afresh when omitted). Matching legacy digits are replaced by their digest.
 */
export async function verifyAdult18Pin(pin: string, stored?: string | null): Promise<boolean> {
  try {
    const entered = typeof pin === 'string' && /^\d{4}$/.test(pin) ? pin : null;
    if (!entered) return false;
    const current = stored === undefined ? await getAdult18Pin() : storedPinOf(stored);
    if (!current) return false;
    const record = parseRecord(current);
    if (record) {
      const digest = await pbkdf2Sha256(entered, record.salt, record.iterations, record.digest.length);
      return !!digest && sameBytes(digest, record.digest);
    }
    if (current !== entered) return false;
    void upgradeLegacyPin(entered);
    return true;
  } catch {
    return false;
  }
}

async function upgradeLegacyPin(digits: string): Promise<void> {
  try {
    await kvStore.serial(PIN_KEY, async () => {
      // Only while the legacy value is still what is stored: a PIN set meanwhile stays.
      const kept = await protectedStore.getItem(PIN_KEY);
      const legacy = kept ? fourDigits(kept) === digits && !kept.startsWith(`${SCHEME}$`) : fourDigits(await kvStore.getItem(PIN_KEY)) === digits;
      if (legacy && (await storeDigestOf(digits))) await kvStore.removeItem(PIN_KEY);
    });
  } catch {
    // the legacy value keeps matching
  }
}

export async function clearAdult18Pin(): Promise<void> {
  try {
    await kvStore.serial(PIN_KEY, async () => {
      await Promise.all([protectedStore.removeItem(PIN_KEY), kvStore.removeItem(PIN_KEY)]);
    });
  } catch {
    // ignored
  }
}
