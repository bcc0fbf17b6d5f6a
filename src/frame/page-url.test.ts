/*
 * Runs the URL functions over tables of cases: paths are resolved against the folder of the page
 * they are opened from, and query text is split without decoding. A last case checks that
 * `parsePageUrl` joins both results and keeps the raw query text beside them.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl, parseQuery, resolvePagePath } from './page-url'

// The last segment of `from` is dropped first: "../Login/Login" from "pages/NewsView/NewsView"
// starts at [pages, NewsView], pops NewsView and ends at "pages/Login/Login". A leading "/" starts
// from an empty list instead.
describe('relative page URLs', () => {
  it.each([
    { url: '../Login/Login', from: 'pages/NewsView/NewsView', path: 'pages/Login/Login' },
    { url: 'AddQuan', from: 'pages/TownQuan/TownQuan', path: 'pages/TownQuan/AddQuan' },
    { url: '../../pages/index/index', from: 'components/footer/footer_nav', path: 'pages/index/index' },
    { url: '../../pages/index/index', from: 'pages/UpstreamIND/UpstreamIND', path: 'pages/index/index' },
    { url: '/pages/Guide/Guide', from: 'pages/index/index', path: 'pages/Guide/Guide' },
    { url: './PasswordX?x=1', from: 'pages/UserCenter/UserCenter', path: 'pages/UserCenter/PasswordX' },
  ])('$url from $from is $path', ({ url, from, path }) => {
    expect(resolvePagePath(url, from)).toBe(path)
  })
})

describe('query values travel unencoded and are split by the receiver', () => {
  it.each([
    { search: 'id=0102', query: { id: '0102' } },
    { search: '', query: {} },
    { search: 'id=', query: { id: '' } },
    // a picture URL with its own query is split like any other parameter
    { search: 'id=7&poster=http://p/a.jpg?w=1&h=2', query: { id: '7', poster: 'http://p/a.jpg?w=1', h: '2' } },
    // "=" inside a value stays in the value
    { search: 'rs=http://x/?a=b=c', query: { rs: 'http://x/?a=b=c' } },
    { search: 'q=%E4%B8%AD', query: { q: '%E4%B8%AD' } },
    { search: 'flag&x=1', query: { flag: '', x: '1' } },
    { search: 'id=1&id=2', query: { id: '1' } },
  ])('$search', ({ search, query }) => {
    // A name without "=" gets an empty value, and of a repeated name the first value stays, so
    // "id=1&id=2" gives 1.
    expect(parseQuery(search)).toEqual(query)
  })

  it('keeps the query text as written', () => {
    const url = parsePageUrl('../NewsView/NewsView?id=3&poster=http://p/x.jpg', 'pages/index/index')
    expect(url).toEqual({ path: 'pages/NewsView/NewsView', query: { id: '3', poster: 'http://p/x.jpg' }, search: 'id=3&poster=http://p/x.jpg' })
  })
})
