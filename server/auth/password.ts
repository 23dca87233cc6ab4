import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const KEY_LENGTH = 64;
export const BLOCK_SIZE = 8;
export const PARALLELISM = 1;

/** Turns a password and salt into the stored key; where it runs is the caller's choice. */
export type DeriveKey = (password: string, salt: Buffer, logN: number) => Promise<Buffer>;

/** scrypt needs 128 * N * r bytes; Node's default cap (32 MB) is below that for N = 2^17. */
export const scryptMaxmem = (logN: number) => 256 * 2 ** logN * BLOCK_SIZE;

/** Node's own scrypt, on libuv's thread pool: for start-up work such as seeding only. */
export const scryptOnThreadPool: DeriveKey = (password, salt, logN) =>
  new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: 2 ** logN, r: BLOCK_SIZE, p: PARALLELISM, maxmem: scryptMaxmem(logN) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });

/** Stored form: scrypt$<log2 N>$<r>$<p>$<salt>$<hash>, so that the cost can change later. */
export async function hashPassword(
  password: string,
  logN: number,
  derive: DeriveKey = scryptOnThreadPool,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN);
  return [
    'scrypt',
    logN,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = scryptOnThreadPool,
): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || Number(r) !== BLOCK_SIZE || Number(p) !== PARALLELISM) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(logN));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spends the same time as a real check, so unknown addresses do not answer faster. */
export async function burnPasswordCheck(
  password: string,
  logN: number,
  derive: DeriveKey = scryptOnThreadPool,
): Promise<void> {
  await derive(password, randomBytes(16), logN);
}
