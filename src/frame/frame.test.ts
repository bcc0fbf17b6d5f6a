import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../test/harness'

describe('frame smoke', () => {
  it('opens a registered page without a module as an empty page with its title', async () => {
    const app = await openPage('pages/Login/Login')
    expect(app.title()).toBe('账号登录')
    expect(app.stackPaths()).toEqual(['pages/Login/Login'])
    expect(app.errors).toEqual([])
  })
  it('resolves relative URLs from the top page', async () => {
    const app = await createTestApp({ below: ['pages/index/index'] })
    await app.frame.navigateTo('../NewsList/NewsList?id=0102&poster=http://x/a.jpg?b=1')
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/NewsList/NewsList'])
    expect(app.top.query).toEqual({ id: '0102', poster: 'http://x/a.jpg?b=1' })
  })
})
