// Signs a demo account in the way the login page does: the service's login, then the session
// keys in the app's web storage. For journeys whose subject is not the login page itself.
import { createHash } from 'node:crypto'
import type { BrowserContext } from 'playwright-core'

const STORE = 'velmora:'
const CREDENTIALS = 'velmora-credential:'

export const DEMO = {
  user: { phone: '13800000001', password: 'velmora123' },
  merchant: { phone: '13800000002', password: 'velmora123' },
  virtualMerchant: { phone: '13800000003', password: 'velmora123' },
} as const

/** The web storage entries that hold a signed-in session of this account (the service's login first). */
export async function sessionEntries(serviceUrl: string, account: { phone: string; password: string }): Promise<{ entries: Record<string, string>; answer: Record<string, unknown> }> {
  const digest = createHash('md5').update(account.password).digest('hex')
  const url = new URL('/api/user/Login', serviceUrl)
  for (const [k, v] of [['userName', account.phone], ['userPwd', digest], ['token', ''], ['WeixinID', ''], ['WeiboID', ''], ['QQID', '']]) url.searchParams.append(k, v)
  const answer = (await (await fetch(url)).json()) as Record<string, unknown>
  if (answer.Error) throw new Error(`sign-in of ${account.phone} refused: ${String(answer.Message)}`)
  const keys: Record<string, unknown> = {
    UserPhone: account.phone,
    WeixinID: answer.WeixinID ?? '',
    WeiboID: answer.WeiboID ?? '',
    QQID: answer.QQID ?? '',
    UserID: answer.ID,
    IsPhysical: answer.IsPhysical,
    LinkName: answer.LinkName ?? '',
  }
  const entries: Record<string, string> = Object.fromEntries(Object.entries(keys).map(([k, v]) => [STORE + k, JSON.stringify(v)]))
  // the app keeps the password's digest, never the password as typed, and both it and the
  // request token with the credentials
  entries[CREDENTIALS + 'UserPassword'] = JSON.stringify(digest)
  entries[CREDENTIALS + 'Sign'] = JSON.stringify(answer.sign)
  return { entries, answer }
}

/** Logs in at the service and stores the session in every page of the context opened from now on. */
export async function signInByStorage(context: BrowserContext, serviceUrl: string, account: { phone: string; password: string }): Promise<Record<string, unknown>> {
  const { entries, answer } = await sessionEntries(serviceUrl, account)
  await context.addInitScript((entries) => {
    // only the app's own window: a sandboxed frame inside it has no storage to read
    if (window !== window.top) return
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, entries)
  return answer
}
