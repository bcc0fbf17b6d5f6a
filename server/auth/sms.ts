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

export type SendOutcome = { ok: true } | { ok: false; waitSeconds: number }

export function sendCode(ctx: ServiceContext, phone: string): SendOutcome {
  const now = ctx.now()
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
