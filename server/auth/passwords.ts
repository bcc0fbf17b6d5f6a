// The app sends a password only as its MD5 digest; that digest is what we treat as the secret and
// store hashed again with scrypt and a salt of its own.
//
// scrypt runs on the thread pool that also reads files, so hashing has a queue of its own: a few
// at once, a bounded number waiting, the rest refused at once. A flood of logins then costs at most
// those few threads, and pictures and pages go on being read. The queue takes its turns by client
// address, one address after the other, and holds only a few waiting per address: a client that
// floods it waits behind itself, not in front of everybody else.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

/** hashes at once; the thread pool has four threads, the others stay free for files */
export const HASHING_AT_ONCE = 2
/** hashes waiting their turn; one more is refused as busy */
export const HASHING_WAITING_MAX = 32
/** of those, from one client address */
export const HASHING_WAITING_PER_ADDRESS = 4

/** Raised when the hashing queue is full; the service answers "操作太频繁". */
export class HashingBusyError extends Error {
  constructor() {
    super('password hashing queue is full')
  }
}

export interface HashingQueue {
  /** runs `work` in its turn; throws HashingBusyError when the queue (or the address's share) is full */
  run<T>(address: string, work: () => Promise<T>): Promise<T>
  /** hashes running and waiting now */
  state(): { running: number; waiting: number }
}

export interface HashingQueueOptions {
  atOnce?: number
  waitingMax?: number
  waitingPerAddress?: number
  /** told each time a hash starts, with the address it is for and how many run now */
  onStart?: (address: string, running: number) => void
}

export function createHashingQueue(options: HashingQueueOptions = {}): HashingQueue {
  const atOnce = options.atOnce ?? HASHING_AT_ONCE
  const waitingMax = options.waitingMax ?? HASHING_WAITING_MAX
  const perAddress = options.waitingPerAddress ?? HASHING_WAITING_PER_ADDRESS
  let running = 0
  let waiting = 0
  // Insertion order is the turn order: an address that had its turn goes to the back.
  const lines = new Map<string, (() => void)[]>()

  function nextTurn(): (() => void) | undefined {
    const first = lines.entries().next()
    if (first.done) return undefined
    const [address, line] = first.value
    const turn = line.shift()
    lines.delete(address)
    if (line.length > 0) lines.set(address, line)
    waiting--
    return turn
  }

  return {
    async run(address, work) {
      if (running >= atOnce) {
        const line = lines.get(address) ?? []
        if (waiting >= waitingMax || line.length >= perAddress) throw new HashingBusyError()
        // A finished hash hands its place straight to the next in line.
        const turn = new Promise<void>((go) => line.push(go))
        if (!lines.has(address)) lines.set(address, line)
        waiting++
        await turn
      } else {
        running++
      }
      options.onStart?.(address, running)
      try {
        return await work()
      } finally {
        const next = nextTurn()
        if (next) next()
        else running--
      }
    },
    state: () => ({ running, waiting }),
  }
}

function derive(queue: HashingQueue, address: string, secret: string, salt: Buffer): Promise<Buffer> {
  return queue.run(
    address,
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** "scrypt$<salt hex>$<key hex>"; `address` is the client the hash is for (its turn in the queue). */
export async function hashPassword(queue: HashingQueue, address: string, digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(queue, address, digest, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(
  queue: HashingQueue,
  address: string,
  digest: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false
  const expected = Buffer.from(parts[2], 'hex')
  const key = await derive(queue, address, digest, Buffer.from(parts[1], 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
