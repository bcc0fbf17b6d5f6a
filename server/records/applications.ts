import type { ServiceContext } from '../context'

export interface ApplicationRow {
  ID: number
  UserID: number
  CompanyName: string
  LinkMan: string
  Tel: string
  Email: string
  IsPass: number
  AddTime: string
}

/** The user's latest join application: a refused one may be followed by a new one. */
export function latestApplication(ctx: ServiceContext, userId: number): ApplicationRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM applications WHERE UserID = ? ORDER BY ID DESC LIMIT 1').get(userId) as ApplicationRow | undefined) ??
    null
  )
}
