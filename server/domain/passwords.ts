// Password hashes with scrypt; a stored hash is "scrypt$<salt>$<hash>".
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Changing this makes verifyPassword return false for hashes stored at the old length.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives "é" the same key whether typed as one code point or as "e" plus a combining
    // accent.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  // The base64url alphabet has no "$", so verifyPassword can split the three parts unambiguously.
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
