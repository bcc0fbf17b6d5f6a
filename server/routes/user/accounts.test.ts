/*
 * Exercises sign-in, registration, SMS codes, signs and password changes through requests to one
 * town fixture. Most registration tests follow one path: take a new number, have a code sent to
 * it, register with that code, then log in to see what was stored. Lifetimes and waits are reached
 * by moving the fixture's clock with `town.advance`, so the order of sends, advances and logins
 * within a test matters. Refusals arrive as ordinary answers and are judged by `failsByRuleA` or
 * `failsByRuleB`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SIGNS_PER_ACCOUNT } from '../../auth/signs'
import { SOCIAL_CODE_LIFETIME_MS } from '../../auth/social-codes'
import { failsByRuleA, failsByRuleB, md5, useTestTown } from '../../test-kit/town'

const town = useTestTown()

type Answer = Record<string, unknown>

/**
 * Tests spread this object and fill in one slot, so the other slots still go out, as empty
 * strings.
 */
const NO_SOCIAL = { WeixinID: '', WeiboID: '', QQID: '' }
const NOT_PROVEN = '第三方账号验证失败，请重新授权'
/**
 * Takes the plain password and sends its MD5 digest. `social` can carry a `socialCode` beside the
 * ids, as it is spread into the query whole.
 */
const login = (userName: string, password: string, social: Record<string, string> = NO_SOCIAL) =>
  town.get('/api/user/Login', { userName, userPwd: md5(password), token: 'push-1', ...social }) as Promise<Answer>

/** Each test registers its own number, so codes and the 60 s rule do not carry over. */
let nextPhone = 13900000100
const freshPhone = () => String(nextPhone++)
/** Each number is asked for from a phone of its own: one address gets codes for a few numbers only. */
const phoneOf = (phone: string) => `client-${phone}`

/**
 * Has a code sent and reads it back through the fixture, since the answer doesn't contain it. The
 * checks inside make a refused send fail here and not later as a puzzling wrong code. A second
 * call for the same number must come at least 60 s after the first.
 */
async function sendCode(phone: string): Promise<string> {
  const sent = (await town.get('/api/sms/SMSSend', { phone_num: phone }, phoneOf(phone))) as Answer
  expect(sent.code).toBe(200)
  const code = town.lastCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  return code as string
}

/**
 * Resolves to the answer for refusals too, so a caller has to check it; a registration that failed
 * unnoticed would surface only in a later step.
 */
const register = (phone: string, code: string, password = 'secret1', social: Record<string, string> = NO_SOCIAL) =>
  town.post('/api/user/UserReg', { userName: phone, userPwd: md5(password), code, token: '', ...social }) as Promise<Answer>

describe('Login (rule A plus the user fields)', () => {
  it('a demo account signs in with its fields and a sign token', async () => {
    const answer = await login('13800000002', 'velmora123')
    expect(failsByRuleA(answer)).toBe(false)
    expect(answer).toMatchObject({ ID: 2, IsPhysical: 1, LinkName: '沈锦绣', sign: expect.stringMatching(/^[0-9a-f]{48}$/) })
  })

  it('each login issues a new sign', async () => {
    const [a, b] = [await login('13800000001', 'velmora123'), await login('13800000001', 'velmora123')]
    expect(a.sign).not.toBe(b.sign)
  })

  it.each([
    { case: 'wrong password', userName: '13800000001', password: 'nope' },
    { case: 'unknown user', userName: '13999999999', password: 'velmora123' },
    { case: 'empty user name', userName: '', password: 'velmora123' },
  ])('$case is refused with a message', async ({ userName, password }) => {
    const answer = await login(userName, password)
    expect(failsByRuleA(answer)).toBe(true)
    expect(answer.Message).toEqual(expect.any(String))
    expect(answer).not.toHaveProperty('sign')
  })

  it('a digest that is not 32 lower-case hex digits is refused', async () => {
    // Calls the endpoint directly because `login` would hash the password into a well-formed
    // digest. The password itself is the right one, so its plain form is what gets refused.
    const answer = (await town.get('/api/user/Login', {
      userName: '13800000001',
      userPwd: 'velmora123',
      token: '',
      ...NO_SOCIAL,
    })) as Answer
    expect(failsByRuleA(answer)).toBe(true)
  })

  it('after five wrong passwords the name is locked for ten minutes, then works again', async () => {
    // The five failures use up the allowance, so the next attempt is refused although its password
    // is right.
    for (let i = 0; i < 5; i++) await login('13800000003', 'wrong')
    expect(failsByRuleA(await login('13800000003', 'velmora123'))).toBe(true)
    // Advances by just the lock time, so a longer lock would fail the login that follows.
    town.advance(10 * 60 * 1000)
    expect(failsByRuleA(await login('13800000003', 'velmora123'))).toBe(false)
  })

  it('a social id no account holds is refused, whatever the form holds, so the app goes on to registration', async () => {
    // Name and password are correct here, so a service that fell back to them would let the login
    // through and fail this test.
    const answer = await login('13800000001', 'velmora123', { ...NO_SOCIAL, QQID: 'qq-unknown' })
    expect(failsByRuleA(answer)).toBe(true)
  })

  it('a bound social id with the provider\'s code for it signs its account in without a password, once', async () => {
    // The fixture plays the provider and hands back the id together with a code that vouches for
    // it.
    const { openId, code } = await town.providerSignIn('weixin', 'wx-demo-openid-jinxiu')
    const answer = await login('', '', { ...NO_SOCIAL, WeixinID: openId, socialCode: code })
    expect(failsByRuleA(answer)).toBe(false)
    expect(answer).toMatchObject({ ID: 2, WeixinID: 1, sign: expect.any(String) })
    // Repeats the same id and code: the first login spent the code, so the id now counts as
    // unproven.
    expect(await login('', '', { ...NO_SOCIAL, WeixinID: openId, socialCode: code })).toMatchObject({ Error: 1, Message: NOT_PROVEN })
  })

  describe('a social id is no proof by itself', () => {
    // Each `code` is a function, so that codes are made while its test runs and not when the table
    // is read, before the fixture can answer.
    const cases = [
      { case: 'no code', slot: 'WeixinID', code: async () => '' },
      { case: 'a made-up code', slot: 'WeixinID', code: async () => 'f'.repeat(48) },
      { case: 'a code for another id', slot: 'WeixinID', code: async () => (await town.providerSignIn('weixin', 'new')).code },
      { case: 'a code of another provider', slot: 'QQID', code: async () => (await town.providerSignIn('weixin', 'wx-demo-openid-jinxiu')).code },
      {
        case: 'an expired code',
        slot: 'WeixinID',
        code: async () => {
          const { code } = await town.providerSignIn('weixin', 'wx-demo-openid-jinxiu')
          // Moves the clock by the full lifetime, at which point the code must already count as
          // expired.
          town.advance(SOCIAL_CODE_LIFETIME_MS)
          return code
        },
      },
    ] as const
    // Both slots hold the same id, one bound in the weixin slot, so the QQID case pairs a genuine
    // weixin code with the wrong provider's slot.
    const ids = { WeixinID: 'wx-demo-openid-jinxiu', QQID: 'wx-demo-openid-jinxiu' }

    it.each(cases)('Login with $case is refused, with or without a password beside it', async ({ slot, code }) => {
      const socialCode = await code()
      // The last pair is a working login and still gets the same answer: a valid password doesn't
      // make up for an unproven social id. One code serves all three rounds.
      for (const [userName, password] of [['', ''], ['13800000001', 'wrong'], ['13800000001', 'velmora123']]) {
        const answer = await login(userName, password, { ...NO_SOCIAL, [slot]: ids[slot], socialCode })
        expect(answer).toEqual({ Error: 1, Message: NOT_PROVEN })
      }
    })

    it('the provider page issues codes only to the app it knows', async () => {
      await expect(town.providerSignIn('weixin', 'wx-demo-openid-jinxiu', { appid: 'someone-else' })).rejects.toThrow()
    })
  })
})

describe('SMS codes', () => {
  it('SMSSend: code 200, a random six-digit code in the log, nothing else revealed', async () => {
    const phone = freshPhone()
    const sent = (await town.get('/api/sms/SMSSend', { phone_num: phone }, phoneOf(phone))) as Answer
    expect(sent).toEqual({ code: 200, msg: expect.any(String) })
    // An answer that carried the code would let a caller confirm a number without holding the
    // phone.
    expect(JSON.stringify(sent)).not.toContain(town.lastCode(phone))
  })

  it('a second code within 60 s is refused with a message; at 60 s it is sent', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    // 59 s and then 1 s put the third request 60 s after the first. It must succeed, so the
    // refused request in between may not restart the wait.
    town.advance(59_000)
    const again = (await town.get('/api/sms/SMSSend', { phone_num: phone }, phoneOf(phone))) as Answer
    expect(again.code).not.toBe(200)
    expect(again.msg).toEqual(expect.any(String))
    town.advance(1_000)
    expect(((await town.get('/api/sms/SMSSend', { phone_num: phone }, phoneOf(phone))) as Answer).code).toBe(200)
  })

  // The samples have ten digits, twelve digits, eleven characters ending in a letter, and nothing
  // at all.
  it.each(['1380000000', '138000000011', '2380000000a', ''])('SMSSend refuses the malformed number "%s"', async (phone) => {
    const answer = (await town.get('/api/sms/SMSSend', { phone_num: phone })) as Answer
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe('手机号格式不正确')
  })

  it('SMSVerify: 200 for the right code, not 200 for a wrong one or another number', async () => {
    const phone = freshPhone()
    const code = await sendCode(phone)
    // Codes are random, so a fixed wrong guess could be right by chance; this picks one that
    // differs even when the code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const verify = (phone_num: string, c: string) => town.get('/api/sms/SMSVerify', { phone_num, code: c }) as Promise<Answer>
    expect((await verify(phone, wrong)).code).not.toBe(200)
    // The second number is new and was sent nothing, which shows that a code is good only for the
    // number it went to.
    expect((await verify(freshPhone(), code)).code).not.toBe(200)
    expect((await verify(phone, code)).code).toBe(200)
    // Checking does not use the code up: registration checks first and then registers.
    expect((await verify(phone, code)).code).toBe(200)
  })

  it('five wrong guesses void the code', async () => {
    const phone = freshPhone()
    const code = await sendCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // The right code fails after these, so wrong guesses count against the code itself and not
    // just against the request that made them.
    for (let i = 0; i < 5; i++) await town.get('/api/sms/SMSVerify', { phone_num: phone, code: wrong })
    expect(((await town.get('/api/sms/SMSVerify', { phone_num: phone, code })) as Answer).code).not.toBe(200)
  })
})

describe('signs per account', () => {
  // Filled in by `signOf` from the login answer, so `works` and the count query below need at
  // least one login before them.
  let userid = ''
  const signOf = async () => {
    const answer = await login('13800000004', 'velmora123')
    userid = String(answer.ID)
    // A login without a sign gives the word "refused", which the test looks for first, so a failed
    // login isn't mistaken for an expired sign.
    return String(answer.sign ?? 'refused')
  }
  // Tries the sign on an endpoint that demands one; an accepted request means that the sign is
  // still good.
  const works = async (sign: string) => !failsByRuleA(await town.get('/api/apply/ApplySearch', { userid, sign }))

  it(`the newest ${SIGNS_PER_ACCOUNT} stay good, older ones go, and the table holds no more`, async () => {
    const signs: string[] = []
    for (let i = 0; i < SIGNS_PER_ACCOUNT + 3; i++) {
      signs.push(await signOf())
      // The second between logins gives each sign a time of its own, so which ones are newest is
      // never in doubt.
      town.advance(1000)
    }
    expect(signs).not.toContain('refused')
    // `signs` is in order of issue, so the three surplus ones come first. With a limit of 5 there
    // would be eight logins, giving three false and then five true.
    expect(await Promise.all(signs.map(works))).toEqual([...Array(3).fill(false), ...Array(SIGNS_PER_ACCOUNT).fill(true)])
    expect(town.ctx.db.prepare('SELECT COUNT(*) AS n FROM signs WHERE UserID = ?').get(userid)).toEqual({ n: SIGNS_PER_ACCOUNT })
  })
})

describe('UserReg (rule A plus the user fields and the social flags)', () => {
  it('registers with a fresh code; the new account can sign in', async () => {
    const phone = freshPhone()
    const answer = await register(phone, await sendCode(phone))
    expect(failsByRuleA(answer)).toBe(false)
    expect(answer).toMatchObject({ ID: expect.any(Number), IsPhysical: 0, LinkName: '', WeixinID: 0, WeiboID: 0, QQID: 0 })
    expect(failsByRuleA(await login(phone, 'secret1'))).toBe(false)
  })

  it('completion mode carries the social id into the account and reports its flag', async () => {
    const phone = freshPhone()
    const first = await town.providerSignIn('qq', 'new')
    // the code of the refused login stays good for the registration it leads to
    expect(await login('', '', { ...NO_SOCIAL, QQID: first.openId, socialCode: first.code })).toMatchObject({ Message: '该第三方账号尚未注册' })
    const answer = await register(phone, await sendCode(phone), 'secret1', { ...NO_SOCIAL, QQID: first.openId, socialCode: first.code })
    expect(answer).toMatchObject({ Error: 0, QQID: 1, WeixinID: 0 })
    // spent by the registration; a new sign-in at the provider signs the new account in
    expect(await login('', '', { ...NO_SOCIAL, QQID: first.openId, socialCode: first.code })).toMatchObject({ Message: NOT_PROVEN })
    // Reads the table because the answers show only a 0 or 1 flag, which can't tell whether the
    // right id was stored.
    const grant = town.ctx.db.prepare('SELECT 1 FROM accounts WHERE QQID = ?').get(first.openId)
    expect(grant).toBeTruthy()
  })

  it('completion mode claims no social id without the provider\'s code for it, and keeps the SMS code', async () => {
    const phone = freshPhone()
    const code = await sendCode(phone)
    const claim = { ...NO_SOCIAL, WeixinID: 'wx-unclaimed-1' }
    expect(await register(phone, code, 'secret1', claim)).toEqual({ Error: 1, Message: NOT_PROVEN })
    // Sends the same SMS code again without the social claim; it works only if the refusal above
    // left the code unspent and the number unregistered.
    expect(failsByRuleA(await register(phone, code, 'secret1'))).toBe(false)
  })

  it('two registrations at once with one social id: one goes through, the other is refused plainly and its code still works', async () => {
    const { openId, code: socialCode } = await town.providerSignIn('weixin', 'new')
    const [a, b] = [freshPhone(), freshPhone()]
    const [codeA, codeB] = [await sendCode(a), await sendCode(b)]
    // Both requests start before either answer is awaited. Numbers and SMS codes differ, so the
    // social id and its one code are all they compete for.
    const answers = await Promise.all([
      register(a, codeA, 'secret1', { ...NO_SOCIAL, WeixinID: openId, socialCode }),
      register(b, codeB, 'secret1', { ...NO_SOCIAL, WeixinID: openId, socialCode }),
    ])
    expect(answers.filter((x) => x.Error === 0)).toHaveLength(1)
    const loser = answers[0].Error === 0 ? b : a
    const refusal = answers.find((x) => x.Error !== 0)!
    expect(refusal.Error).toBe(1)
    // Either message is correct: it depends on whether the loser first meets the bound id or the
    // spent provider code.
    expect(['该第三方账号已绑定其他账号', NOT_PROVEN]).toContain(refusal.Message)
    // The loser registers again without the social id, which shows that its failed attempt used up
    // neither its SMS code nor its number.
    expect(failsByRuleA(await register(loser, loser === a ? codeA : codeB))).toBe(false)
  })

  it('a wrong code, a used code and an expired code are refused', async () => {
    const phone = freshPhone()
    const code = await sendCode(phone)
    // The wrong guess comes first on purpose of order: the next line needs the real code to have
    // survived it.
    expect(failsByRuleA(await register(phone, code === '000000' ? '111111' : '000000'))).toBe(true)
    expect(failsByRuleA(await register(phone, code))).toBe(false)

    const second = freshPhone()
    // The code of one registration cannot serve another: it is used up.
    expect(failsByRuleA(await register(second, code))).toBe(true)

    const late = freshPhone()
    const lateCode = await sendCode(late)
    // Five minutes after it was sent, a code that was never tried must be refused as well.
    town.advance(5 * 60 * 1000)
    expect(failsByRuleA(await register(late, lateCode))).toBe(true)
  })

  it('a used code is refused for the same number too', async () => {
    const phone = freshPhone()
    const code = await sendCode(phone)
    await register(phone, code)
    // The reuse goes through the password reset, because a second registration would be refused
    // for the taken number and show nothing about the code.
    const reuse = (await town.get('/api/user/UserForgetPassword', { userName: phone, code, newpwd: md5('other12') })) as Answer
    expect(failsByRuleA(reuse)).toBe(true)
  })

  it.each([
    { case: 'a registered number', phone: '13800000001', social: NO_SOCIAL },
    { case: 'a social id bound elsewhere', phone: '', social: { ...NO_SOCIAL, WeixinID: 'wx-demo-openid-jinxiu' } },
  ])('refuses $case', async ({ phone, social }) => {
    // The case without a number of its own gets a new one here, at run time.
    const number = phone || freshPhone()
    // Clears the 60 s wait, in case a code went to this number shortly before.
    town.advance(61_000)
    const answer = await register(number, await sendCode(number), 'secret1', social)
    expect(failsByRuleA(answer)).toBe(true)
    expect(answer.Message).toEqual(expect.any(String))
  })
})

describe('passwords', () => {
  let phone: string
  // Gives each password test an account of its own, so a password changed in one doesn't affect
  // the next. The registration also sends an SMS code, which starts the 60 s wait for that number.
  beforeEach(async () => {
    phone = freshPhone()
    await register(phone, await sendCode(phone), 'first1')
  })

  it('UserChangePassword: needs the old password; afterwards only the new one works and old signs stop', async () => {
    // This login comes before the change, so its sign is the old one that must have stopped
    // working at the end.
    const { sign, ID } = await login(phone, 'first1')
    const change = (oldpwd: string, newpwd: string) =>
      town.get('/api/user/UserChangePassword', { userName: phone, oldpwd: md5(oldpwd), newpwd: md5(newpwd) }) as Promise<Answer>
    expect(failsByRuleA(await change('wrong1', 'second2'))).toBe(true)
    expect(failsByRuleA(await change('first1', ''))).toBe(true)
    expect(failsByRuleA(await change('first1', 'second2'))).toBe(false)
    expect(failsByRuleA(await login(phone, 'first1'))).toBe(true)
    expect(failsByRuleA(await login(phone, 'second2'))).toBe(false)
    expect(failsByRuleB(await town.get('/api/book/BookSearch', { userid: String(ID), sign: String(sign) }))).toBe(true)
  })

  it('UserForgetPassword: sets the password with a fresh SMS code, once', async () => {
    // The registration in `beforeEach` has just had a code sent to this number, and another would
    // be refused within 60 s.
    town.advance(61_000)
    const code = await sendCode(phone)
    // Both calls send exactly the same request, so the second can differ only by what the first
    // one changed: the code is used up.
    const reset = () => town.get('/api/user/UserForgetPassword', { userName: phone, code, newpwd: md5('third3') }) as Promise<Answer>
    expect(failsByRuleA(await reset())).toBe(false)
    expect(failsByRuleA(await login(phone, 'third3'))).toBe(false)
    expect(failsByRuleA(await reset())).toBe(true)
  })
})

describe('sign', () => {
  it.each([
    { case: 'empty', sign: () => '' },
    { case: 'made up', sign: () => 'f'.repeat(48) },
    { case: "another user's", sign: async () => String((await login('13800000003', 'velmora123')).sign) },
  ])('an $case sign is refused where the app sends one', async ({ sign }) => {
    // `await` takes the plain strings of the first two cases and the promise of the login case
    // alike.
    const s = await sign()
    const userid = '1'
    expect(failsByRuleB(await town.get('/api/apply/ApplySearch', { userid, sign: s }))).toBe(true)
    expect(failsByRuleB(await town.get('/api/book/BookSearch', { userid, sign: s }))).toBe(true)
    // The booking is filled in apart from its bad sign, so the refusal can't be put down to a
    // missing field. The bodies below follow the same idea.
    const book = { from: userid, to: '2', name: '林', tel: '13800000001', booktime: '2026-05-02 9:00-11:00', sign: s }
    expect(failsByRuleB(await town.post('/api/book/BookSend', book))).toBe(true)
    const post = { shopid: userid, content: '你好', photo: '', sign: s }
    expect(failsByRuleB(await town.post('/api/circle/TownCircleSend', post))).toBe(true)
    const join = { userid, companyName: '某公司', linkname: '林', tel: '13800000001', email: 'a@b.cn', sign: s }
    // This endpoint is judged by its message and not by rule B: any text but the success one
    // counts as a refusal.
    expect(((await town.post('/api/user/UserJoinApply', join)) as Answer).Message).not.toBe('join apply success')
  })

  it('a sign from registration does not exist: the home join check then finds no IsPass', async () => {
    const answer = (await town.get('/api/apply/ApplySearch', { userid: '', sign: '' })) as Answer
    // The key itself must be absent; an `IsPass` with any value, even a negative one, would read
    // as an answer about an application.
    expect(answer).not.toHaveProperty('IsPass')
    expect(answer.Message).toEqual(expect.any(String))
  })
})
