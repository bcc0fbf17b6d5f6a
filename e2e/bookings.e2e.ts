// Bookings and join applications against the stand-in service: the booking form with each of
// its checks, an afternoon booking found on the status screen with its merchant's name, a join
// application from the home's banner, its state, and the refused merchant's state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { animationsDone, phoneContext, seriousViolations, startJourney, type Journey } from './support/index'
import { DEMO, signInByStorage } from './support/index'
import { top } from './support/screens'

/**
 * Used for each tab opened here at phone size. The height is also the figure the date picker's
 * bottom edge is compared with, so the two can't drift apart.
 */
const SMALL_PHONE = { width: 375, height: 667 }

/**
 * A locator, not a text: each poll resolves it again, so it follows whichever page is on top at
 * that moment.
 */
const topTitle = (page: Page) => top(page).locator('.tb-title')

/** waits for a toast with exactly this text */
async function toastSays(page: Page, text: string) {
  // `toContain` on an array asks for one element equal to `text`, so a toast that merely includes
  // the words doesn't count, while other toasts may be showing beside it.
  await expect
    .poll(() => page.locator('.van-toast:visible .van-toast__text').allTextContents(), { message: text, timeout: 20_000 })
    .toContain(text)
}

/** a toast on its way out is not part of the screen */
async function toastsGone(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
}

async function noSeriousViolations(page: Page, what: string) {
  // A toast still on screen would be scanned together with the page, so the wait comes before axe
  // runs. `what` becomes the failure message and tells the scans of one test apart.
  await toastsGone(page)
  expect(await seriousViolations(page), what).toEqual([])
}

/** opens the user centre in a new tab and taps one of its rows */
async function fromUserCentre(context: BrowserContext, row: string, title: string): Promise<Page> {
  const page = await openSmall(context, '#/pages/UserCenter/UserCenter')
  await expect.poll(() => topTitle(page).textContent()).toBe('个人中心')
  // The row's label and the title of the page it opens may differ, hence two parameters: the row
  // "申请入驻状态" leads to the title "入驻申请状态".
  await top(page).getByRole('button', { name: row }).click()
  await expect.poll(() => topTitle(page).textContent()).toBe(title)
  return page
}

/** opens a route in a new tab at 375 × 667 */
async function openSmall(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  // Set before the address is loaded, so the app lays itself out at this size from its first draw.
  await page.setViewportSize(SMALL_PHONE)
  // A bare hash gets a slash in front: `#/pages/Order/Order` is loaded as `/#/pages/Order/Order`,
  // while `/` goes through unchanged. Both are relative, so the context must have a base URL.
  await page.goto(route.startsWith('#') ? `/${route}` : route)
  return page
}

/**
 * One journey serves the whole file, and the tests build on each other in the order written: the
 * booking is made before it is looked up, and the application's state is read before and after it
 * is sent.
 */
let t: Journey
beforeAll(async () => {
  t = await startJourney()
  // the login screen is not what this journey is about: sign in through the service
  await signInByStorage(t.context, t.url, DEMO.user)
})
afterAll(async () => {
  // `t` is still undefined when `startJourney` failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await t?.close()
})

describe('booking a made-to-measure appointment', () => {
  // Filled by the first test and read by the second, which therefore can't pass on its own: it
  // would look for an empty merchant and date.
  let bookedShop = ''
  let bookedDate = ''

  it('fails each check once, then books an afternoon', async () => {
    // the garment directory's "定制Velmora" bar opens the form
    const page = await openSmall(t.context, '#/pages/Industry/Industry?id=0')
    await expect.poll(() => topTitle(page).textContent()).toBe('小镇华服')
    await top(page).getByRole('button', { name: '定制Velmora' }).click()
    await expect.poll(() => topTitle(page).textContent()).toBe('定制Velmora')
    const form = top(page).locator('.order-form')
    const shops = form.getByRole('radiogroup', { name: '商家' }).getByRole('radio')
    // Without this wait the form could be photographed and scanned before it has any merchant, and
    // `shops.first()` below needs one.
    await expect.poll(() => shops.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await t.shot(page, 'order-form')
    await noSeriousViolations(page, 'booking form')

    const submit = form.getByRole('button', { name: '预定', exact: true })
    // The form reports one failing check at a time, in the order name, phone, merchant, time. Each
    // step below mends just the field last complained about, so the next toast proves that the
    // check before it now passes.
    await submit.click()
    await toastSays(page, '姓名应为1-4个字符')
    // Five characters, one over the limit of four; the empty name above tried the lower end.
    await form.getByLabel('姓名').fill('欧阳小满儿')
    await submit.click()
    await toastSays(page, '姓名应为1-4个字符')

    await form.getByLabel('姓名').fill('林小满')
    await form.getByLabel('联系方式').fill('1380000')
    await submit.click()
    await toastSays(page, '请填写正确的手机号')

    await form.getByLabel('联系方式').fill('13800000001')
    await submit.click()
    await toastSays(page, '请选择商家')

    const shop = shops.first()
    // Kept for the status test, which expects this very text in the booking's merchant row.
    bookedShop = ((await shop.textContent()) ?? '').trim()
    await shop.click()
    expect(await shop.getAttribute('aria-checked')).toBe('true')
    await submit.click()
    await toastSays(page, '请选择时间')

    // The label has full-width colons and spaces around the dash, but the request is expected to
    // carry `13:00-17:00`.
    await form.getByRole('radiogroup', { name: '时间' }).getByRole('radio', { name: '13：00 - 17：00' }).click()

    // the date: today by default, another day picked in the popup
    const dateButton = form.getByRole('button', { name: /^预定日期/ })
    const today = ((await dateButton.locator('#order-date-value').textContent()) ?? '').trim()
    // The shape matters further down: `today.slice(0, 8)` is the year and month with both dashes
    // only if the date is written this way.
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await dateButton.click()
    const picker = page.getByRole('dialog', { name: '选择预定日期' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    // the slide-in starts a frame after the popup appears: wait until it rests on the bottom edge
    await expect
      .poll(async () => {
        // `boundingBox` gives null while the sheet isn't visible, which counts as not there yet.
        // At rest, top plus height must round to 667.
        const box = await picker.boundingBox()
        return box !== null && Math.round(box.y + box.height) === SMALL_PHONE.height
      })
      .toBe(true)
    await animationsDone(picker)
    await toastsGone(page)
    await t.shot(page, 'order-date-picker')
    await noSeriousViolations(page, 'booking form with the date picker open')
    // The columns are year, month and day, so index 2 is the day.
    const dayColumn = picker.locator('.van-picker-column').nth(2)
    const selectedDay = dayColumn.locator('.van-picker-column__item--selected')
    const next = dayColumn.locator('.van-picker-column__item--selected + .van-picker-column__item')
    // Takes the day after the selected one. If the selected day is the last in the column there is
    // no next sibling, and the column's first item is taken, so the month stays the same either
    // way.
    const target = (await next.count()) > 0 ? next : dayColumn.locator('.van-picker-column__item').first()
    // Must be read before the tap. `next` is defined relative to the selected item, so once the
    // selection moves it points one day further: with 14 selected it reads 15, and after the tap
    // it would read 16.
    const targetDay = ((await target.textContent()) ?? '').trim()
    await target.click()
    // The column has to take over the new day before "确认" is tapped, or the old one could be
    // confirmed.
    await expect.poll(async () => ((await selectedDay.textContent()) ?? '').trim()).toBe(targetDay)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    bookedDate = ((await dateButton.locator('#order-date-value').textContent()) ?? '').trim()
    // Only the day may have changed: the first eight characters of the old date plus the picked
    // day.
    expect(bookedDate).toBe(`${today.slice(0, 8)}${targetDay}`)

    // Listening starts before the tap, since a request sent before the wait began would be missed.
    // The promise is awaited after the toast.
    const sent = page.waitForRequest((r) => r.url().includes('/api/book/BookSend'))
    await submit.click()
    await toastSays(page, '预定成功')
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>
    // Extra fields in the body are allowed. `from` and `to` need only be strings, while name,
    // phone and time must match what was entered.
    expect(body).toMatchObject({
      from: expect.any(String),
      to: expect.any(String),
      name: '林小满',
      tel: '13800000001',
      booktime: `${bookedDate} 13:00-17:00`,
    })
    // the form stays filled for another booking
    expect(await form.getByLabel('姓名').inputValue()).toBe('林小满')
    await page.close()
  })

  it('finds the new booking on "Velmora预定状态" with its merchant\'s name', async () => {
    const page = await fromUserCentre(t.context, 'Velmora预定状态', 'Velmora预定状态')
    const cards = top(page).locator('.record-card')
    // Three bookings are expected from before, plus the one just made, which is listed last.
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(4)
    expect(await cards.locator('.record-card-heading').allTextContents()).toEqual(
      ['预定单1', '预定单2', '预定单3', '预定单4'].map((h) => expect.stringContaining(h)),
    )
    const last = cards.last()
    // A row's inner text puts label and value on separate lines, hence the `\n`. Polled because
    // the merchant's name can come in after the card itself.
    await expect
      .poll(() => last.locator('.record-card-row').allInnerTexts(), { timeout: 20_000 })
      .toEqual([
        '预约人\n林小满',
        '联系方式\n13800000001',
        `预约商家\n${bookedShop}`,
        `预定日期\n${bookedDate} 13:00-17:00`,
        '状态\n商家还未查看',
      ])
    // No card, including the three older ones, may be left with "未知" as a value.
    await expect.poll(() => cards.locator('.record-card-row dd').allTextContents()).not.toContain('未知')
    await t.shot(page, 'order-check')
    await noSeriousViolations(page, 'booking status')
    await page.close()
  })
})

describe("the date picker's code, fetched when the picker first opens", () => {
  const PICKER_CODE = /\/assets\/DatePickerSheet-[^/]*\.js$/

  it('is not part of the form; on its way the sheet says so, lost it says what failed, and "重试" brings the picker', async () => {
    const page = await t.context.newPage()
    await page.setViewportSize(SMALL_PHONE)
    const asked: string[] = []
    // Registered before the page is loaded, so a picker fetched together with the form would be
    // caught too.
    page.on('request', (r) => PICKER_CODE.test(new URL(r.url()).pathname) && asked.push(r.url()))
    let release!: () => void
    // A gate for the picker's code: requests wait on it until `release` is called. Afterwards it
    // stays open, and `lose` alone decides what happens to later requests.
    const held = new Promise<void>((r) => (release = r))
    let lose = false
    await page.route(PICKER_CODE, async (route) => {
      await held
      // `lose` is read after the gate opens, not when the request arrives, so the test can settle
      // the fate of a request already waiting.
      if (lose) await route.abort('internetdisconnected')
      else await route.continue()
    })
    await page.goto('/#/pages/Order/Order')
    const form = top(page).locator('.order-form')
    await expect.poll(() => form.getByRole('radiogroup', { name: '商家' }).getByRole('radio').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(asked).toEqual([])

    const dateButton = form.getByRole('button', { name: /^预定日期/ })
    await dateButton.click()
    const sheet = page.getByRole('dialog', { name: '选择预定日期' })
    await expect.poll(() => sheet.getByRole('status').textContent()).toBe('日期选择加载中…')
    expect(asked).toHaveLength(1)
    await t.shot(page, 'order-date-picker-coming')
    await noSeriousViolations(page, 'the date picker on its way')

    // Set before `release`, otherwise the waiting request would go through.
    lose = true
    release()
    await expect.poll(() => sheet.getByRole('alert').textContent()).toBe('日期选择加载失败，请检查网络后重试')
    await t.shot(page, 'order-date-picker-failed')
    await noSeriousViolations(page, 'the date picker that could not be fetched')
    // "取消" closes the sheet; opened again, it fetches again
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    await dateButton.click()
    // The gate is open and `lose` still true, so this second fetch fails as well and the alert is
    // back.
    await expect.poll(() => sheet.getByRole('alert').count()).toBe(1)

    lose = false
    await sheet.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => sheet.locator('.van-picker-column').count(), { timeout: 20_000 }).toBe(3)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.close()
  })
})

describe('applying to join the town', () => {
  // Has to run before the form is sent below, because both use the same signed-in user.
  it('before applying, "入驻申请状态" says there is no application', async () => {
    const page = await fromUserCentre(t.context, '申请入驻状态', '入驻申请状态')
    await toastSays(page, '您还没有提交入驻申请')
    await expect.poll(() => top(page).locator('.apply-check-note').textContent()).toBe('您还没有提交入驻申请')
    expect(await top(page).locator('.record-card').count()).toBe(0)
    await toastsGone(page)
    await t.shot(page, 'apply-check-none')
    await noSeriousViolations(page, 'application status without an application')
    await page.close()
  })

  it("opens the form from the home's join banner, fails each check, applies and goes back", async () => {
    const page = await openSmall(t.context, '/')
    // Tied to the home by its `data-page` rather than to the top page, so the same locator serves
    // again after the form has closed.
    const banner = page.locator('.page-host[data-page="pages/index/index"] .home-join')
    await banner.scrollIntoViewIfNeeded()
    await banner.click()
    await expect.poll(() => topTitle(page).textContent(), { timeout: 20_000 }).toBe('入驻申请')
    const form = top(page).locator('.apply-form')
    // The phone number is filled in by the app. Waiting for it keeps a late prefill from
    // overwriting what the test types.
    await expect.poll(() => form.getByLabel('联系电话').inputValue()).toBe('13800000001')
    await t.shot(page, 'application-form')
    await noSeriousViolations(page, 'application form')

    const submit = form.getByRole('button', { name: '提交申请' })
    // Spaces alone must count as empty.
    await form.getByLabel('公司名称').fill('   ')
    await submit.click()
    await toastSays(page, '请填写公司名')
    await form.getByLabel('公司名称').fill('小满手作工坊')
    await form.getByLabel('联系人').fill('')
    await submit.click()
    await toastSays(page, '请填写联系人')
    await form.getByLabel('联系人').fill('林小满')
    // Ten digits beginning with 2, against the valid eleven beginning with 1.
    await form.getByLabel('联系电话').fill('2380000000')
    await submit.click()
    await toastSays(page, '联系电话格式不正确')
    await form.getByLabel('联系电话').fill('13800000001')
    await form.getByLabel('邮箱').fill('lin@')
    await submit.click()
    await toastSays(page, '请填写正确的邮箱')
    await form.getByLabel('邮箱').fill('lin@example.com')
    await submit.click()
    await toastSays(page, '申请成功,审核中')
    await expect.poll(() => topTitle(page).textContent(), { timeout: 20_000 }).toBe('Velmora小镇')

    // the home's banner now refuses a second application
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 20_000 })
    await banner.click()
    await toastSays(page, '您已申请,正在审核中')
    // Still the home's title: the tap gave the message and opened no form.
    expect(await topTitle(page).textContent()).toBe('Velmora小镇')
    await page.close()
  })

  it('shows "审核中" on "入驻申请状态"', async () => {
    const page = await fromUserCentre(t.context, '申请入驻状态', '入驻申请状态')
    const card = top(page).locator('.record-card')
    await expect
      .poll(() => card.locator('.record-card-row').allInnerTexts(), { timeout: 20_000 })
      .toEqual(['申请人\n林小满', '公司名\n小满手作工坊', '联系方式\n13800000001', '邮箱\nlin@example.com', '状态\n审核中'])
    await t.shot(page, 'apply-check')
    await noSeriousViolations(page, 'application status')
    await page.close()
  })

  it('the refused merchant sees "申请被拒", without a phone row', async () => {
    // A context of its own, since the shared one is signed in as the ordinary user.
    const context = await phoneContext(t.browser, t.url)
    try {
      await signInByStorage(context, t.url, DEMO.virtualMerchant)
      const page = await fromUserCentre(context, '申请入驻状态', '入驻申请状态')
      const rows = top(page).locator('.record-card .record-card-row')
      // The whole list is compared, so a "联系方式" row between company and mail would fail the test.
      await expect
        .poll(() => rows.allInnerTexts(), { timeout: 20_000 })
        .toEqual(['申请人\n顾云裳', '公司名\n云裳设计工作室', '邮箱\nshop3@example.com', '状态\n申请被拒'])
      await t.shot(page, 'apply-check-refused')
      await noSeriousViolations(page, 'refused application status')
    } finally {
      await context.close()
    }
  })
})
