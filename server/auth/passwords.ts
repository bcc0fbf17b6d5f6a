// The app sends a password only as its MD5 digest; that digest is what we treat as the secret and
// store hashed again with scrypt and a salt of its own.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(digest, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false
  const expected = Buffer.from(parts[2], 'hex')
  const key = await derive(digest, Buffer.from(parts[1], 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
