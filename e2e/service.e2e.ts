import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

describe('the app served by the stand-in service', () => {
  it('opens on the entry page with the title "Velmora小镇" in its title bar', async () => {
    const page = await t.open('/')
    const title = page.getByRole('heading', { name: 'Velmora小镇', exact: true })
    await title.waitFor({ state: 'visible', timeout: 20_000 })
    expect(await title.isVisible()).toBe(true)
    await t.shot(page, 'home')
  })

  it('the entry page draws what the service answers: the latest industry news titles', async () => {
    const page = await t.open('/')
    const [first] = (await (await fetch(`${t.url}/api/news/NewsList?pageSize=3&page=0&CateID=05`)).json()) as { Title: string }[]
    await page.getByText(first.Title.slice(0, 10)).first().waitFor({ state: 'visible', timeout: 20_000 })
  })
})
