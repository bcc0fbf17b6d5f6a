/*
 * Pins the early null: with no `document`, the fallback is never even imported.
 */
import { expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

it('without a DOM nothing can be checked, so nothing is let through', async () => {
  expect(await sanitizeRichText('<p>正文</p><img src=x onerror=alert(1)>')).toBeNull()
})
