// One journey: the service, Chromium and a phone-sized browser context, and the helpers a test
// needs. const t = await startJourney(); const page = await t.open('#/pages/Login/Login');
// await t.shot(page, 'login'); await t.close()
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { NO_PICTURES, launchChromium, phoneContext } from '../../scripts/lab/browser'
import { ROOT } from '../../scripts/lab/build'
import { recordPolicyViolations } from './content-policy'
import { startTestService, type TestService } from './service'

export const SCREENSHOTS = join(ROOT, 'artifacts', 'screenshots')

export interface Journey {
  /** the service's origin, e.g. http://127.0.0.1:40123 */
  url: string
  service: TestService
  browser: Browser
  context: BrowserContext
  /** what the app page's content policy refused so far, in any page of the context */
  policyViolations: readonly string[]
  /** opens the app at a route ("#/pages/Login/Login", "/" or "") in a new page */
  open(route?: string): Promise<Page>
  /** writes artifacts/screenshots/<name>.png once the page's requests have settled (3 s at most) */
  shot(page: Page, name: string): Promise<string>
  close(): Promise<void>
}

export interface JourneyOptions {
  version?: string
  serviceWorkers?: 'allow' | 'block'
  /** false: Chromium loads no picture */
  pictures?: boolean
  /**
   * refusals of the content policy the journey provokes on purpose (markup that tries to run,
   * refused by the policy as well as by the sanitiser); every other refusal fails the journey
   */
  expectedRefusals?: RegExp
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const service = await startTestService(options)
  let browser: Browser | undefined
  try {
    browser = await launchChromium(options.pictures === false ? NO_PICTURES : [], { forJourneys: true })
    const context = await phoneContext(browser, service.url, { serviceWorkers: options.serviceWorkers })
    const opened = browser
    const policyViolations = await recordPolicyViolations(context)
    return {
      policyViolations,
      url: service.url,
      service,
      browser,
      context,
      async open(route = '') {
        const page = await context.newPage()
        const path = route === '' || route === '/' ? '/' : route.startsWith('#') ? `/${route}` : route
        await page.goto(path)
        return page
      },
      async shot(page, name) {
        mkdirSync(SCREENSHOTS, { recursive: true })
        const file = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
        // Let pictures that are on their way arrive, but never hold a test up for long.
        await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
        await page.screenshot({ path: file })
        return file
      },
      async close() {
        await opened.close()
        await service.stop()
        // every journey holds the app to its content policy, whatever else it checks
        const refused = policyViolations.filter((line) => !options.expectedRefusals?.test(line))
        if (refused.length > 0) throw new Error(`the content policy refused:\n${refused.join('\n')}`)
      },
    }
  } catch (err) {
    await browser?.close()
    await service.stop()
    throw err
  }
}
