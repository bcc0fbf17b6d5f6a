// SMS codes: random six digits, good for five minutes, used once, one per number every 60 s.
// Nothing is sent; the code goes to the service log for the developer to read.
import { createHash, randomInt } from 'node:crypto'
import type { ServiceContext } from '../context'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** wrong guesses after which a code is void */
const MAX_MISSES = 5

const hash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

interface CodeRow {
  CodeHash: string
  SentAt: number
  ExpiresAt: number
  Used: number
  Misses: number
}

/** Different numbers one client address may get codes for within an hour. */
export const NUMBERS_PER_ADDRESS = 5
const ADDRESS_WINDOW_MS = 60 * 60 * 1000
/** addresses remembered; past that the oldest are forgotten */
const ADDRESS_TABLE_MAX = 10_000

interface AddressNumbers {
  since: number
  numbers: Set<string>
}

const byAddress = new WeakMap<ServiceContext, Map<string, AddressNumbers>>()

/** The numbers the address had codes for this hour, the new one left out. */
function numbersOf(ctx: ServiceContext, address: string): AddressNumbers {
  let table = byAddress.get(ctx)
  if (!table) byAddress.set(ctx, (table = new Map()))
  const now = ctx.now()
  let row = table.get(address)
  if (!row || now - row.since >= ADDRESS_WINDOW_MS) {
    table.delete(address)
    if (table.size >= ADDRESS_TABLE_MAX) {
      for (const [key, old] of table) if (now - old.since >= ADDRESS_WINDOW_MS) table.delete(key)
      for (const key of table.keys()) {
        if (table.size < ADDRESS_TABLE_MAX) break
        table.delete(key)
      }
    }
    table.set(address, (row = { since: now, numbers: new Set() }))
  }
  return row
}

export type SendOutcome = { ok: true } | { ok: false; waitSeconds: number } | { ok: false; tooMany: true }

export function sendCode(ctx: ServiceContext, phone: string, address: string): SendOutcome {
  const now = ctx.now()
  const asked = numbersOf(ctx, address)
  if (!asked.numbers.has(phone) && asked.numbers.size >= NUMBERS_PER_ADDRESS) return { ok: false, tooMany: true }
  const last = ctx.db.prepare('SELECT SentAt FROM sms_codes WHERE Phone = ?').get(phone) as { SentAt: number } | undefined
  if (last && now - last.SentAt < RESEND_INTERVAL_MS) {
    return { ok: false, waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - last.SentAt)) / 1000) }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (Phone, CodeHash, SentAt, ExpiresAt, Used, Misses) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(Phone) DO UPDATE SET CodeHash = excluded.CodeHash, SentAt = excluded.SentAt,
         ExpiresAt = excluded.ExpiresAt, Used = 0, Misses = 0`,
    )
    .run(phone, hash(phone, code), now, now + CODE_LIFETIME_MS)
  asked.numbers.add(phone)
  ctx.log(`[sms] code for ${phone}: ${code} (valid 5 minutes)`)
  return { ok: true }
}

function liveCode(ctx: ServiceContext, phone: string): CodeRow | null {
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE Phone = ?').get(phone) as CodeRow | undefined
  if (!row || row.Used || row.Misses >= MAX_MISSES || ctx.now() >= row.ExpiresAt) return null
  return row
}

/** Checks a typed code without using it up (registration and recovery check first, then act). */
export function checkCode(ctx: ServiceContext, phone: string, code: string): boolean {
  const row = liveCode(ctx, phone)
  if (!row) return false
  if (row.CodeHash === hash(phone, code)) return true
  ctx.db.prepare('UPDATE sms_codes SET Misses = Misses + 1 WHERE Phone = ?').run(phone)
  return false
}

/** Checks a code and uses it up: it cannot serve a second registration or password reset. */
export function useCode(ctx: ServiceContext, phone: string, code: string): boolean {
  if (!checkCode(ctx, phone, code)) return false
  ctx.db.prepare('UPDATE sms_codes SET Used = 1 WHERE Phone = ?').run(phone)
  return true
}
