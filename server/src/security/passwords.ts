// Password hashing (scrypt with a per-user salt) and login tokens. Tokens are random and only their
// hash is stored, so the database never holds a secret that could be replayed.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

/** Runs off the event loop so that logins do not hold up other requests. */
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, (error, key) => {
      if (error) return reject(error);
      const expected = Buffer.from(stored.hash, 'hex');
      resolve(expected.length === key.length && timingSafeEqual(expected, key));
    });
  });
}

/** A salt and hash that match no password, for unknown accounts to take as long as known ones. */
export const UNMATCHABLE: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: 'unknown-account' };

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
