// `sign` is a random token handed out at login. Only its SHA-256 is kept, so a copy of the database
// does not sign anybody in.
import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { idOf } from '../http/params'

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A sign stays good for 30 days. */
export const SIGN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** Signs kept per account: the newest few devices stay signed in, an older one signs in again. */
export const SIGNS_PER_ACCOUNT = 5

export function issueSign(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO signs (TokenHash, UserID, IssuedAt) VALUES (?, ?, ?)').run(sha256(token), userId, ctx.now())
    ctx.db
      .prepare(
        `DELETE FROM signs WHERE UserID = ? AND (IssuedAt <= ? OR TokenHash IN
         (SELECT TokenHash FROM signs WHERE UserID = ? ORDER BY IssuedAt DESC, rowid DESC LIMIT -1 OFFSET ?))`,
      )
      .run(userId, ctx.now() - SIGN_LIFETIME_MS, userId, SIGNS_PER_ACCOUNT)
  })()
  return token
}

/** The user id when `sign` was issued to that user and is still good; otherwise null. */
export function signedUser(ctx: ServiceContext, userid: string, sign: string): number | null {
  const id = idOf(userid)
  if (id === null || sign === '') return null
  const row = ctx.db
    .prepare('SELECT UserID FROM signs WHERE TokenHash = ? AND UserID = ? AND IssuedAt > ?')
    .get(sha256(sign), id, ctx.now() - SIGN_LIFETIME_MS) as { UserID: number } | undefined
  return row ? row.UserID : null
}

/** After a password change every sign of the account stops working. */
export function revokeSigns(ctx: ServiceContext, userId: number): void {
  ctx.db.prepare('DELETE FROM signs WHERE UserID = ?').run(userId)
}
