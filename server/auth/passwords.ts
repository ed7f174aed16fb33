/**
 * Password hashing with scrypt and a random salt per password. The stored form names its
 * parameters, so they can be raised later without breaking existing accounts. Every hash of the
 * process, whichever route asks (sign-in, a change, a reset, the console's sign-in), takes its
 * turn through one small semaphore: a flood of them waits in line instead of filling the thread
 * pool that the media and the store's files need too.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Semaphore } from './semaphore';

/** Hashes at once: half of libuv's default four threads. */
export const hashing = new Semaphore(2);

const scryptRaw = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const scrypt: typeof scryptRaw = (...args) => hashing.run(() => scryptRaw(...args));

const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, rr, pp, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return crypto.timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * A hash to check against when the account does not exist, so that a refused login takes the
 * same time whether or not the user name is known.
 */
export function decoyHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}
