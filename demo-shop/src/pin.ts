/*
 * Hashes a PIN with salted scrypt and later checks a PIN against the result. hashPin writes one
 * string of six parts joined by $: the tag, three costs, salt and key. verifyPin splits it again
 * and derives with the costs found there, not with DEFAULT_COST. Base64 text never contains $, so
 * the split cannot cut through the salt or key.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Cost parameters travel inside the stored hash so they can change without breaking old rows.
const DEFAULT_COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

export function hashPin(pin: string): string {
  const salt = randomBytes(SALT_BYTES);
  const { N, r, p } = DEFAULT_COST;
  const key = scryptSync(pin, salt, KEY_LENGTH, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function scryptAsync(pin: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(pin, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Async so a slow hash never blocks other requests. False for malformed hashes. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  const [tag, costN, costR, costP, saltText, keyText] = parts;
  if (parts.length !== 6 || tag !== 'scrypt' || saltText === undefined || keyText === undefined) {
    return false;
  }
  const [N, r, p] = [costN, costR, costP].map(Number);
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  // Deriving as many bytes as the stored key holds keeps both buffers equal in length;
  // timingSafeEqual throws when they differ.
  const actual = await scryptAsync(pin, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}
