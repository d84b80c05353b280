import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 64;

// Stored as "scrypt$<salt hex>$<key hex>"; an empty hash never matches (no password set).
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

function decode(stored: string): { salt: Buffer; key: Buffer } | null {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  return { salt: Buffer.from(salt, 'hex'), key: Buffer.from(key, 'hex') };
}

function derive(plain: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFC'), salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(plain, salt));
}

/** For seeding, where the handful of hashes is made before the server listens. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(plain.normalize('NFC'), salt, KEY_LEN));
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = decode(stored);
  if (!parts) return false;
  const key = await derive(plain, parts.salt);
  return key.length === parts.key.length && timingSafeEqual(key, parts.key);
}

let unknownHash: Promise<string> | undefined;

/** A hash no password was chosen for, checked in place of a member that does not exist. */
export function unknownMemberHash(): Promise<string> {
  unknownHash ??= hashPassword(randomBytes(32).toString('hex'));
  return unknownHash;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
