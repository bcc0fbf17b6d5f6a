// What the app page's content policy refused, in every page of a browser context: the browser
// fires `securitypolicyviolation` in the document whose policy was broken. Pages framed in a web
// view have policies of their own and are left out.
import type { BrowserContext } from 'playwright-core'

const BINDING = '__velmoraPolicyViolation'

/** Starts recording; the returned list fills as violations happen ("<address> <directive> <blocked>"). */
export async function recordPolicyViolations(context: BrowserContext): Promise<string[]> {
  const found: string[] = []
  await context.exposeBinding(BINDING, (_source, line: string) => void found.push(line))
  await context.addInitScript((binding) => {
    const path = location.pathname
    if (path !== '/' && !path.endsWith('/index.html')) return
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[binding]
      report(`${location.href} ${e.effectiveDirective} ${e.blockedURI || 'inline'}${e.sample ? ` (${e.sample})` : ''}`)
    })
  }, BINDING)
  return found
}
