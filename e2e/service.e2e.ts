/*
 * Drives the app in Chromium against a running service, checking what the entry page draws and
 * then what an installation needs. One journey is started before the tests and shared by them,
 * while each test opens a page of its own. The expected news title is fetched from the service
 * itself, and the icons are found through the manifest that the page links.
 */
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
    // isVisible answers at once, so the wait has to come first.
    await title.waitFor({ state: 'visible', timeout: 20_000 })
    expect(await title.isVisible()).toBe(true)
    await t.shot(page, 'home')
  })

  it('the entry page draws what the service answers: the latest industry news titles', async () => {
    const page = await t.open('/')
    const [first] = (await (await fetch(`${t.url}/api/news/NewsList?pageSize=3&page=0&CateID=05`)).json()) as { Title: string }[]
    // Ten characters are enough, as getByText matches part of a text; first() allows for the title
    // being drawn more than once.
    await page.getByText(first.Title.slice(0, 10)).first().waitFor({ state: 'visible', timeout: 20_000 })
  })
})

describe('the web app can be installed', () => {
  it('index.html links a manifest with a name, a start address, standalone display and 192, 512 and maskable icons that load', async () => {
    const page = await t.open('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href!, `${t.url}/`)
    const answer = await page.request.get(manifestUrl.toString())
    expect(answer.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await answer.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; icons: Array<{ src: string; sizes: string; purpose: string }> }
    expect(manifest).toMatchObject({ name: 'Velmora小镇', short_name: 'Velmora小镇', start_url: './', display: 'standalone', theme_color: '#ffffff' })
    // Sorting makes the order of the icons in the manifest irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const size = Number(icon.sizes.split('x')[0])
      const drawn = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        // decode() rejects if the picture cannot be loaded, which fails the test; once it
        // resolves, the natural size is known.
        await img.decode()
        return [img.naturalWidth, img.naturalHeight]
      }, new URL(icon.src, manifestUrl).toString())
      expect(drawn).toEqual([size, size])
    }
    await page.close()
  })
})
