/*
 * Exercises the booking form from the merchant list to the sent booking, with the clock, the
 * stored session and every server answer under the test's control. Input goes in through the
 * page's setters, a submit runs the rules in their fixed order, and only a form that passes them
 * all produces a request. That request then stays open until the test replies, which is what makes
 * the busy state visible. The rule checker and the date function are also called directly, for
 * cases that need no page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'
import { check } from '../../features/book/form-check'
import { getDate } from '../../features/book/book-service'
import { BOOKING_RULES } from './Order'

const SHOPS = '/api/book/CanBookList'
const SEND = '/api/book/BookSend'
/**
 * Months count from 0, so 4 is May. The time is local and in mid-morning, which shows that the
 * booking dates drop the time of day.
 */
const MAY_DAY = new Date(2024, 4, 1, 10, 30).getTime()

/**
 * UserID is stored as a number on purpose; the booking has to send it as the text "7".
 */
const openOrder = (now = MAY_DAY) =>
  openPage('pages/Order/Order', { now, storage: { UserID: 7, Sign: 'sig-7' }, credentials: { UserPassword: 'p' } })

/** the booking form with merchants loaded and every control filled correctly */
async function filledForm(over: { name?: string; tel?: string; shop?: string | null; slot?: string | null } = {}): Promise<TestApp> {
  // Overrides use ?? so that an empty string still reaches the setter, while null for shop or slot
  // skips the setter and leaves that choice unmade. One ShopID is a number and one is text, as
  // both have to be accepted.
  const app = await openOrder()
  await app.reply(SHOPS, [
    { ShopID: 12, CompanyName: '锦绣丝绸坊' },
    { ShopID: '15', CompanyName: '云裳设计工作室' },
  ])
  app.page.bindNameInput(over.name ?? '林小满')
  app.page.bindTelInput(over.tel ?? '13800000001')
  if (over.shop !== null) app.page.ShopSelect(over.shop ?? '12')
  if (over.slot !== null) app.page.TimeCutSelect(over.slot ?? 'morning')
  return app
}

async function submit(app: TestApp) {
  // formSubmit returns nothing to wait for, so settling is what lets the check and the request
  // run. A booking sent this way is still unanswered when submit returns.
  app.page.formSubmit()
  await app.settle()
}

describe('the bookable merchants', () => {
  it('asks once on load and keeps the merchants in server order, every ShopID as text', async () => {
    const app = await openOrder()
    expect(app.title()).toBe('定制Velmora')
    expect(app.requests(SHOPS)).toHaveLength(1)
    await app.reply(SHOPS, [
      { ShopID: 12, CompanyName: '锦绣丝绸坊' },
      { ShopID: '15', CompanyName: '云裳' },
    ])
    expect(app.data.VelmoraShopList.map((s: { ShopID: unknown }) => s.ShopID)).toEqual(['12', '15'])
    expect(app.data.shopsLoaded).toBe(true)
  })

  // shopsLoaded turns true before the list is looked at, so an empty list and a lost connection
  // both end the waiting. Name and phone have to be valid here because their rules come before the
  // merchant's and would stop the submit first.
  it.each([
    { what: 'an empty list', reply: [] },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('with $what there is no merchant ("暂无商家") and a valid name and phone stop at "请选择商家"', async ({ reply }) => {
    const app = await openOrder()
    await app.reply(SHOPS, reply)
    expect(app.data).toMatchObject({ VelmoraShopList: [], shopsLoaded: true })
    app.page.bindNameInput('林小满')
    app.page.bindTelInput('13800000001')
    app.page.TimeCutSelect('morning')
    await submit(app)
    expect(app.toastTitles()).toEqual(['请选择商家'])
    expect(app.requests(SEND)).toHaveLength(0)
  })
})

describe('the form checker', () => {
  // The rules run in the order name, phone, merchant, slot and stop at the first failure. With a
  // bad name and a bad phone only the name is reported, so the user sees one toast at a time.
  it.each([
    { what: 'a five-character name', over: { name: '欧阳小满儿' }, message: '姓名应为1-4个字符' },
    { what: 'an empty name', over: { name: '' }, message: '姓名应为1-4个字符' },
    { what: 'a bad phone', over: { tel: '1380000000' }, message: '请填写正确的手机号' },
    { what: 'no merchant', over: { shop: null }, message: '请选择商家' },
    { what: 'no slot', over: { slot: null }, message: '请选择时间' },
    { what: 'a bad name and a bad phone', over: { name: '', tel: 'abc' }, message: '姓名应为1-4个字符' },
    { what: 'a bad phone, no merchant and no slot', over: { tel: '', shop: null, slot: null }, message: '请填写正确的手机号' },
  ])('$what: only "$message", without icon, and nothing is sent', async ({ over, message }) => {
    const app = await filledForm(over)
    await submit(app)
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })])
    expect(app.requests(SEND)).toHaveLength(0)
  })

  it('counts characters as a person does: four characters with a surrogate pair pass', () => {
    // The first character takes two UTF-16 units, so the string's length is 5 although it shows
    // four characters; counting units would refuse it under "1,4". The slice keeps only the name
    // rule, as the others would need values not given here.
    expect(check({ Name: '𠮷田小满' }, BOOKING_RULES.slice(0, 1))).toEqual({ ok: true })
  })

  // Both bounds are inclusive and may have blanks around them. A bound that is no number makes the
  // rule fail instead of letting every value through.
  it.each([
    { checkRule: '2,3', value: 'ab', ok: true },
    { checkRule: '2,3', value: 'abcd', ok: false },
    { checkRule: ' 1 , 4 ', value: 'a', ok: true },
    { checkRule: 'x,4', value: 'a', ok: false },
  ])('a "string" rule "$checkRule" on "$value" passes: $ok', ({ checkRule, value, ok }) => {
    expect(check({ n: value }, [{ name: 'n', checkType: 'string', checkRule, errorMsg: 'e' }]).ok).toBe(ok)
  })
})

describe('the booking date', () => {
  it('is today by default, and the picker reaches from today to 2 years ahead', async () => {
    const app = await openOrder()
    expect(app.data).toMatchObject({ date: '2024-05-01', startDate: '2024-05-01', endDate: '2026-05-01' })
    // The bounds are local midnights, not the 10:30 at which the page was opened, so today itself
    // can still be picked.
    expect(app.page.minDate).toEqual(new Date(2024, 4, 1))
    expect(app.page.maxDate).toEqual(new Date(2026, 4, 1))
  })

  // Both ends of the range are allowed. The page compares dates as text, which works because year,
  // month and day have fixed widths, and "tomorrow" is refused by the pattern before that. A
  // refused pick still closes the picker and leaves the earlier date in place.
  it.each([
    { picked: '2024-05-01', date: '2024-05-01' },
    { picked: '2024-11-30', date: '2024-11-30' },
    { picked: '2026-05-01', date: '2026-05-01' },
    // a day gone is not taken
    { picked: '2024-04-30', date: '2024-05-01' },
    { picked: '2023-11-30', date: '2024-05-01' },
    { picked: '2026-05-02', date: '2024-05-01' },
    { picked: 'tomorrow', date: '2024-05-01' },
  ])('picking $picked makes the date $date and closes the picker', async ({ picked, date }) => {
    const app = await openOrder()
    app.page.openDatePicker()
    app.page.bindDateChange(picked)
    expect(app.data).toMatchObject({ date, pickerOpen: false })
  })

  // 2026 has no 29 February, and simply adding two years to a Date would roll over to 1 March; the
  // end date has to stay within February.
  it('a 29 February two years on is the 28th; months and days below 10 get a leading 0', () => {
    const leapDay = new Date(2024, 1, 29, 12).getTime()
    expect([getDate(leapDay), getDate(leapDay, 'start'), getDate(leapDay, 'end')]).toEqual(['2024-02-29', '2024-02-29', '2026-02-28'])
    expect(getDate(new Date(2025, 0, 5).getTime(), 'end')).toBe('2027-01-05')
  })

  it('the picker is one overlay named "选择预定日期": the back key closes it and keeps the form', async () => {
    const app = await openPage('pages/Order/Order', { now: MAY_DAY, below: ['pages/index/index'] })
    app.page.openDatePicker()
    // The second call finds the picker's handle open and does nothing, hence the single overlay.
    app.page.openDatePicker()
    expect(app.fake.overlays.size).toBe(1)
    expect(app.fake.overlays.top?.name).toBe('选择预定日期')
    // False means that the page was kept: the key was used up by closing the picker.
    expect(await app.frame.pressBack()).toBe(false)
    expect(app.data.pickerOpen).toBe(false)
    expect(app.fake.overlays.size).toBe(0)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Order/Order'])
    // Opening once more after the back key shows that a closed handle does not block a new picker.
    app.page.openDatePicker()
    app.page.bindDateChange('2024-05-09')
    expect(app.fake.overlays.size).toBe(0)
  })
})

describe('sending a booking', () => {
  it('sends an afternoon on the picked date, the merchant id as text, the stored user and sign, in order', async () => {
    const app = await filledForm({ slot: 'afternoon' })
    app.page.bindDateChange('2024-06-18')
    await submit(app)
    const [sent] = app.requests(SEND)
    // The order of the keys is checked on its own, because toEqual compares objects without regard
    // to key order.
    expect(sent.bodyKeys).toEqual(['from', 'to', 'name', 'tel', 'booktime', 'sign'])
    expect(sent.body).toEqual({
      from: '7',
      to: '12',
      name: '林小满',
      tel: '13800000001',
      booktime: '2024-06-18 13:00-17:00',
      sign: 'sig-7',
    })
  })

  // An Error of 0, "0" or none at all counts as success, and the toast then has the page's fixed
  // text: the answer "ok" is not shown. A refusal shows the server's Message instead.
  it.each([
    { what: 'Error "0"', answer: { Error: '0', Message: '预定成功' }, toast: { title: '预定成功', icon: 'success' } },
    { what: 'Error 0', answer: { Error: 0, Message: 'ok' }, toast: { title: '预定成功', icon: 'success' } },
    { what: 'no Error', answer: {}, toast: { title: '预定成功', icon: 'success' } },
    { what: 'a refusal', answer: { Error: 1, Message: '该商家暂不接受预定' }, toast: { title: '该商家暂不接受预定', icon: 'none' } },
    { what: 'Error "1"', answer: { Error: '1', Message: '请填写正确的手机号' }, toast: { title: '请填写正确的手机号', icon: 'none' } },
  ])('$what: toast $toast.title, and the form stays filled for another booking', async ({ answer, toast }) => {
    const app = await filledForm()
    await submit(app)
    await app.reply(SEND, answer)
    expect(app.fake.toasts).toEqual([expect.objectContaining({ ...toast, duration: 1500 })])
    expect(app.data.form).toEqual({ Name: '林小满', TelNumber: '13800000001', Shop: '12', TimeCut: 'morning' })
    expect(app.stackPaths()).toEqual(['pages/Order/Order'])
    // Sends the same form again without touching it, which proves both that the values were kept
    // and that the submit guard was released after the answer.
    await submit(app)
    expect(app.requests(SEND)).toHaveLength(2)
  })

  it('an expired sign asks for a new sign-in', async () => {
    const app = await filledForm()
    await submit(app)
    // The Error is the same 1 as in an ordinary refusal; the message is what sets the two apart.
    // The sign-in page does not open at once, so the clock is moved on before the stack is read.
    await app.reply(SEND, { Error: 1, Message: '登录已失效，请重新登录' })
    await app.advance(1000)
    expect(app.stackPaths()).toEqual(['pages/Order/Order', 'pages/Login/Login'])
  })

  it('a second tap while the booking is on its way books nothing more; the button is busy until the answer', async () => {
    const app = await filledForm()
    await submit(app)
    // The guard drops this call because the first booking has no answer yet; without it the
    // merchant would get two bookings.
    await submit(app)
    expect(app.requests(SEND)).toHaveLength(1)
    expect(app.page.sendBusy.value).toBe(true)
    await app.reply(SEND, { Error: 0, Message: 'ok' })
    expect(app.page.sendBusy.value).toBe(false)
    expect(app.toastTitles()).toEqual(['预定成功'])
  })

  // Cases without told expect no toast at all. Whatever the answer was, the guard has to let go,
  // or the button would stay busy and block another try.
  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '<html>502</html>' } },
    { what: 'a list', reply: [{ Error: 1 }] },
    { what: 'a timeout', reply: { fail: 'timeout' }, told: '网络连接失败，请检查网络后重试' },
  ])('an answer that is $what throws nothing, lets the user try again, and says only a lost connection', async ({ reply, told }) => {
    const app = await filledForm()
    await submit(app)
    await app.reply(SEND, reply)
    expect(app.toastTitles()).toEqual(told ? [told] : [])
    expect(app.errors).toEqual([])
    expect(app.page.sendBusy.value).toBe(false)
  })
})

describe('"重新填写"', () => {
  // All four controls are empty after the reset, yet only the name is reported, as its rule comes
  // first.
  it('empties both text fields and both choices, keeps the date, and a submit then stops at the name', async () => {
    const app = await filledForm()
    app.page.bindDateChange('2024-07-01')
    app.page.formReset()
    expect(app.data.form).toEqual({ Name: '', TelNumber: '', Shop: '', TimeCut: '' })
    expect(app.data.date).toBe('2024-07-01')
    await submit(app)
    expect(app.toastTitles()).toEqual(['姓名应为1-4个字符'])
  })

  // Each setter updates the control and the field that the booking sends, so the new values have
  // to show up in the request with nothing left of the old ones. The date was not picked, so it is
  // still the day of opening.
  it('after a reset the booking sends what is chosen again', async () => {
    const app = await filledForm()
    app.page.formReset()
    app.page.bindNameInput('顾云')
    app.page.bindTelInput('13900000000')
    app.page.ShopSelect('15')
    app.page.TimeCutSelect('afternoon')
    await submit(app)
    expect(app.requests(SEND)[0].body).toMatchObject({ to: '15', name: '顾云', tel: '13900000000', booktime: '2024-05-01 13:00-17:00' })
  })
})

describe('malformed merchant lists', () => {
  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'an action result', reply: { Error: 1, Message: '服务异常' } },
    { what: 'a list of nulls and ids missing', reply: [null, 3, { CompanyName: '无号' }, { ShopID: null }] },
  ])('$what leaves no merchant and throws nothing', async ({ reply }) => {
    const app = await openOrder()
    await app.reply(SHOPS, reply)
    expect(app.data.VelmoraShopList).toEqual([])
    expect(app.errors).toEqual([])
  })
})
