import type { ServiceContext } from '../context'

export interface AccountRow {
  ID: number
  UserName: string | null
  PwdHash: string | null
  IsPhysical: number
  LinkName: string
  CompanyName: string
  Email: string
  Tel: string
  Logo: string
  Banner: string
  Introduction: string
  Address: string
  PositionX: number
  PositionY: number
  Directory: number | null
  CanBook: number
  WeixinID: string | null
  QQID: string | null
  WeiboID: string | null
  AddTime: string
}

/** The three social id slots, named as the app names them. */
export const SOCIAL_SLOTS = ['WeixinID', 'QQID', 'WeiboID'] as const
export type SocialSlot = (typeof SOCIAL_SLOTS)[number]

export const isSocialSlot = (name: string): name is SocialSlot => (SOCIAL_SLOTS as readonly string[]).includes(name)

export function accountById(ctx: ServiceContext, id: number | null): AccountRow | null {
  if (id === null) return null
  return (ctx.db.prepare('SELECT * FROM accounts WHERE ID = ?').get(id) as AccountRow | undefined) ?? null
}

export function accountByName(ctx: ServiceContext, userName: string): AccountRow | null {
  return (ctx.db.prepare('SELECT * FROM accounts WHERE UserName = ?').get(userName) as AccountRow | undefined) ?? null
}

/** Slot names are checked against SOCIAL_SLOTS before they reach the SQL text. */
export function accountBySocialId(ctx: ServiceContext, slot: SocialSlot, socialId: string): AccountRow | null {
  if (socialId === '') return null
  return (ctx.db.prepare(`SELECT * FROM accounts WHERE ${slot} = ?`).get(socialId) as AccountRow | undefined) ?? null
}

/** 1 when the account holds an id in the slot, else 0. */
export const socialFlags = (a: AccountRow) => ({
  WeixinID: a.WeixinID ? 1 : 0,
  QQID: a.QQID ? 1 : 0,
  WeiboID: a.WeiboID ? 1 : 0,
})

/** The fields a signed-in user gets back from login and registration. */
export const userFields = (a: AccountRow) => ({
  ID: a.ID,
  UserName: a.UserName ?? '',
  IsPhysical: a.IsPhysical,
  LinkName: a.LinkName,
  CompanyName: a.CompanyName,
  ...socialFlags(a),
})

/** The shop record: what the app shows of a merchant and what a user sees of their own account. */
export const shopRecord = (a: AccountRow) => ({
  ID: a.ID,
  ShopID: a.ID,
  CompanyName: a.CompanyName,
  Logo: a.Logo,
  Banner: a.Banner,
  Introduction: a.Introduction,
  Address: a.Address,
  Tel: a.Tel,
  PositionX: a.PositionX,
  PositionY: a.PositionY,
  IsPhysical: a.IsPhysical,
  Email: a.Email,
  LinkName: a.LinkName,
  TypeID: a.Directory ?? '',
  ...socialFlags(a),
  AddTime: a.AddTime,
})

/** A merchant as the directories and the booking list show it. */
export const merchantItem = (a: AccountRow) => ({
  ShopID: a.ID,
  CompanyName: a.CompanyName,
  Logo: a.Logo,
  IsPhysical: a.IsPhysical,
  TypeID: a.Directory ?? '',
})
