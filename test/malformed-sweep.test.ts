// Every page, against every kind of bad answer: nothing throws to the top.
import { describe, expect, it } from 'vitest'
import { pages } from '../src/frame/registry'
import { createTestApp } from './harness'
import type { Reply } from '../src/platform/fake'

const malformed: Array<{ name: string; reply: Reply }> = [
  { name: 'null', reply: { json: null } },
  { name: 'not JSON', reply: { text: '<html>502 Bad Gateway</html>' } },
  { name: 'an action result', reply: { json: { Error: 1, Message: '服务异常' } } },
  { name: 'a list of nulls', reply: { json: [null, null] } },
  { name: 'mistyped fields', reply: { json: [{ NewsID: null, Title: 5, Pic: {}, AddTime: 7, Url: [], Price: {}, Logo: 1 }] } },
  { name: 'a timeout', reply: { fail: 'timeout' } },
]

describe.each(malformed)('every page with $name for every request', ({ reply }) => {
  it.each(pages.map((p) => ({ path: p.path })))('$path', async ({ path }) => {
    const app = await createTestApp({ below: [], storage: { UserID: 1, Sign: 's' }, credentials: { UserPassword: 'p' } })
    app.fake.http.on(() => true, reply)
    await app.open(`${path}?id=1&type=1&typeid=1&poster=http://127.0.0.1:8080/a.jpg&rs=http://127.0.0.1:8080/&code=1&phone=13800000000`)
    const page = app.page
    page.onReady?.()
    page.onPullDownRefresh?.()
    page.onReachBottom?.()
    await app.advance(61000)
    expect(app.errors).toEqual([])
  })
})
