/*
 * Checks the offline worker's rules as plain functions of method, address, status and body,
 * without a worker or a network. The tables pair an input with the expected decision: which copy a
 * request belongs to, whether an answer may replace the kept one, and whether a navigation opens
 * the app. Relative addresses in the tables are resolved against one base.
 */
import { describe, expect, it } from 'vitest'
import { figuresKey, isAppNavigation, isGoodAnswer, keepOf } from './offline-rules'

const API = 'http://127.0.0.1:8080'

describe('what the offline worker keeps', () => {
  // The order of the tests in keepOf decides several rows: a listed action with a sign is refused
  // although its path matches, and a sound path under /api/ is refused before the audio test is
  // reached. Actions match by the end of the lowercased path, so a prefix such as /svc passes
  // while NewsListFake does not.
  it.each([
    // the town's public content
    { method: 'GET', url: '/api/slider/HomeSliderList', keep: 'answer' },
    { method: 'GET', url: '/api/news/NewsList?pageSize=10&page=0&CateID=0201', keep: 'answer' },
    { method: 'GET', url: '/api/news/NewsView?id=3', keep: 'answer' },
    { method: 'GET', url: '/api/product/ProductTuijianList?pageSize=6&page=0', keep: 'answer' },
    { method: 'GET', url: '/api/Product/Food_Recommend?pageSize=10&page=0', keep: 'answer' },
    { method: 'GET', url: '/api/shop/ShopView?id=12', keep: 'answer' },
    { method: 'GET', url: '/api/support/SupportView?id=2&typeid=1', keep: 'answer' },
    { method: 'GET', url: '/api/circle/TownCircleList?pageSize=10&page=0', keep: 'answer' },
    { method: 'GET', url: '/api/about/AboutView?id=7', keep: 'answer' },
    { method: 'GET', url: 'https://town.example/svc/api/news/NewsList?page=0', keep: 'answer' },
    { method: 'POST', url: '/MApiv20.asmx/ZsTable', keep: 'figures' },
    // pictures and audio guides
    { method: 'GET', url: '/Uploads/origin/2024/abcPm.jpg', keep: 'picture' },
    { method: 'GET', url: '/Uploads/w300/2024/abcPm.JPG', keep: 'picture' },
    { method: 'GET', url: '/tiles/14/13700/6600.png', keep: 'picture' },
    { method: 'GET', url: 'https://pics.example/x', destination: 'image', keep: 'picture' },
    { method: 'GET', url: '/media/sound/guide-1.wav', keep: 'audio' },
    { method: 'GET', url: '/media/other.mp3', destination: 'audio', keep: 'audio' },
    // writes, the user's own requests, and anything else
    { method: 'POST', url: '/api/shop/MessageSend', keep: null },
    { method: 'POST', url: '/api/book/BookSend', keep: null },
    { method: 'POST', url: '/api/circle/TownCircleSend', keep: null },
    { method: 'POST', url: '/api/user/UserJoinApply', keep: null },
    { method: 'POST', url: '/api/news/NewsList', keep: null },
    { method: 'GET', url: '/api/user/Login?name=13800000001&password=x', keep: null },
    { method: 'GET', url: '/api/sms/SMSSend?phone=13800000001', keep: null },
    { method: 'GET', url: '/api/book/BookSearch?userid=1&sign=abc', keep: null },
    { method: 'GET', url: '/api/apply/ApplySearch?userid=1&sign=abc', keep: null },
    { method: 'GET', url: '/api/Upload/ImgPolicy?userid=1&sign=abc', keep: null },
    { method: 'GET', url: '/api/shop/ShopView?id=1&sign=abc', keep: null },
    { method: 'GET', url: '/api/user/UserChangeInfo?uid=1&pwd=x', keep: null },
    { method: 'GET', url: '/api/x/NewsListFake', keep: null },
    { method: 'GET', url: '/api/media/sound/guide-1.wav', keep: null },
    { method: 'GET', url: '/Version.html', keep: null },
    { method: 'GET', url: '/booking.html', destination: 'document', keep: null },
    { method: 'HEAD', url: '/Uploads/origin/2024/abcPd.jpg', keep: null },
    { method: 'PUT', url: '/api/news/NewsList', keep: null },
  ])('$method $url → $keep', ({ method, url, destination, keep }) => {
    // A row without a destination passes undefined, which takes the default empty string; a
    // picture is then told by its folder and extension.
    expect(keepOf(method, new URL(url, API), destination)).toBe(keep)
  })

  it('keeps each body of the index figures under an address of its own', () => {
    const url = `${API}/MApiv20.asmx/ZsTable`
    // The path keeps its case and the JSON is percent-encoded into one query value: the brace
    // becomes %7B, a quote %22 and the colon %3A. Without the body in it, two figures would share
    // one address.
    expect(figuresKey(url, '{"id":220}')).toBe(`${url}?body=%7B%22id%22%3A220%7D`)
    expect(figuresKey(url, '{"id":6}')).not.toBe(figuresKey(url, '{"id":9}'))
  })

  // The status is tested before the body, so a 500 with valid JSON is refused. With 200 the text
  // must parse to something other than null: an empty list counts, while HTML and an empty text
  // make the parser throw and are refused.
  it.each([
    { status: 200, body: '[{"NewsID":1}]', good: true },
    { status: 200, body: '[]', good: true },
    { status: 200, body: '{"Error":0}', good: true },
    { status: 200, body: 'null', good: false },
    { status: 200, body: '<html>proxy login</html>', good: false },
    { status: 200, body: '', good: false },
    { status: 500, body: '{"Error":1}', good: false },
    { status: 304, body: '', good: false },
  ])('an answer $status "$body" replaces the last good one: $good', ({ status, body, good }) => {
    expect(isGoodAnswer(status, body)).toBe(good)
  })

  it.each([
    { url: '/', shell: true },
    { url: '/?openid=qq-1&state=x', shell: true },
    { url: '/index.html#/pages/NewsView/NewsView?id=1', shell: true },
    { url: '/booking.html', shell: false },
    { url: '/oauth/authorize?provider=qq', shell: false },
    { url: '/AppShare_NewsView.html?id=1', shell: false },
  ])('a navigation to $url opens the kept app: $shell', ({ url, shell }) => {
    // The pathname alone is compared with the scope '/', so a query or a hash makes no difference:
    // /index.html with a page in its hash still opens the app.
    expect(isAppNavigation(new URL(url, API), '/')).toBe(shell)
  })
})
