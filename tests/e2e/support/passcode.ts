import { pbkdf2Sync, randomBytes } from 'node:crypto';

/** The stored form of a passcode, as the app writes it (PBKDF2-SHA256, 16-byte salt). */
export function passcodeDigest(code: string, iterations = 600_000): string {
  const salt = randomBytes(16);
  const digest = pbkdf2Sync(code, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('hex')}$${digest.toString('hex')}`;
}
