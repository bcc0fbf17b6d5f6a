// The app sends a password only as its MD5 digest; that digest is what we treat as the secret and
// store hashed again with scrypt and a salt of its own.
//
// scrypt runs on the thread pool that also reads files, so hashing has a queue of its own: a few
// at once, a bounded number waiting, the rest refused at once. A flood of logins then costs at most
// those few threads, and pictures and pages go on being read.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

/** hashes at once; the thread pool has four threads, the others stay free for files */
export const HASHING_AT_ONCE = 2
/** hashes waiting their turn; one more is refused as busy */
export const HASHING_WAITING_MAX = 32

/** Raised when the hashing queue is full; the service answers "操作太频繁". */
export class HashingBusyError extends Error {
  constructor() {
    super('password hashing queue is full')
  }
}

let running = 0
let peak = 0
const waiting: (() => void)[] = []

/** Hashes running now, waiting now, and the most that ever ran at once (for the tests and the load script). */
export const hashingState = () => ({ running, waiting: waiting.length, peak })

async function inQueue<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_AT_ONCE) {
    if (waiting.length >= HASHING_WAITING_MAX) throw new HashingBusyError()
    // A finished hash hands its place straight to the next in line.
    await new Promise<void>((turn) => waiting.push(turn))
  } else {
    running++
  }
  peak = Math.max(peak, running)
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return inQueue(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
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
