/*
 * Sends SMS codes and checks them, reporting each outcome as a `code` and `msg` in the JSON body.
 * Both handlers test the form of the phone number first and call the code functions, inside
 * `write`, only when it passes.
 */
import { Hono } from 'hono'
import { checkCode, sendCode } from '../auth/sms'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { isPhone } from '../http/checks'
import { clientAddress } from '../http/client'
import { query } from '../http/params'

/** SMS answers: `code` 200 is success, anything else comes with a `msg` for the user. */
const smsResult = (code: number, msg: string) => ({ code, msg })

export function smsRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  r.get('/SMSSend', async (c) => {
    const phone = query(c, 'phone_num').trim()
    if (!isPhone(phone)) return c.json(smsResult(400, '手机号格式不正确'))
    const sent = await write(ctx, () => sendCode(ctx, phone, clientAddress(c)))
    // Both refusals answer 429, but `tooMany` has to be ruled out first: only the other one can
    // tell the user how many seconds to wait.
    if ('tooMany' in sent) return c.json(smsResult(429, '操作太频繁'))
    if (!sent.ok) return c.json(smsResult(429, `发送太频繁，请${sent.waitSeconds}秒后再试`))
    return c.json(smsResult(200, '验证码已发送'))
  })

  r.get('/SMSVerify', async (c) => {
    const phone = query(c, 'phone_num').trim()
    const right = isPhone(phone) && (await write(ctx, () => checkCode(ctx, phone, query(c, 'code').trim())))
    return c.json(right ? smsResult(200, '验证成功') : smsResult(400, '验证码错误'))
  })

  return r
}
