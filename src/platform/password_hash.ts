/**
 * Salted one-way digests of short secrets, in a self-describing text form:
 *
 *   pbkdf2-sha256$<iterations>$<salt, hex>$<digest, hex>
 *
 * PBKDF2-HMAC-SHA256 with a fresh 16-byte salt per digest. WebCrypto does the work where it exists;
 * outside secure contexts (a plain-http LAN address) `crypto.subtle` is missing and a JavaScript
 * implementation takes over, yielding to the event loop so the screen keeps responding.
 */

export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const ALGORITHM = 'pbkdf2-sha256';
/** Longest stretch the JavaScript fallback may hold the main thread, in ms. */
const FALLBACK_TICK_MS = 8;

export interface DigestParts {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly digest: Uint8Array;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const password = new TextEncoder().encode(secret);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      DIGEST_BYTES * 8,
    );
    return new Uint8Array(bits);
  }
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ]);
  return pbkdf2Async(sha256, password, salt, {
    c: iterations,
    dkLen: DIGEST_BYTES,
    asyncTick: FALLBACK_TICK_MS,
  });
}

export function formatDigest({ iterations, salt, digest }: DigestParts): string {
  return `${ALGORITHM}$${iterations}$${toHex(salt)}$${toHex(digest)}`;
}

export function parseDigest(text: string): DigestParts | null {
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== ALGORITHM) return null;
  const [, iter = '', saltHex = '', digestHex = ''] = parts;
  if (!/^[1-9]\d{0,8}$/.test(iter)) return null;
  const salt = fromHex(saltHex);
  const digest = fromHex(digestHex);
  if (!salt || !digest || salt.length === 0 || digest.length !== DIGEST_BYTES) return null;
  return { iterations: Number(iter), salt, digest };
}

/** A new digest of `secret` with a fresh random salt. */
export async function digestSecret(secret: string, iterations = PBKDF2_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return formatDigest({ iterations, salt, digest: await derive(secret, salt, iterations) });
}

/** Whether `secret` matches a stored digest; a text that is not a digest matches nothing. */
export async function matchesDigest(secret: string, stored: string): Promise<boolean> {
  const parts = parseDigest(stored);
  if (!parts) return false;
  const actual = await derive(secret, parts.salt, parts.iterations);
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (parts.digest[i] ?? 0);
  return diff === 0;
}
