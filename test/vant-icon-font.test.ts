import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { localIconFont, vantIconFont, VANT_ICON_CSS } from '../scripts/vite/vant-icon-font'

const FONT = Buffer.from('wOF2 stand-in font bytes \u0000\u00ff')
const B64 = FONT.toString('base64')
const GLYPHS = '.van-icon{font:14px/1 vant-icon}.van-icon-success:before{content:"\\e728"}'

describe('the icon font taken out of the icon stylesheet', () => {
  it.each([
    {
      name: 'inlined woff2 with a fallback to an outside host',
      css: `${GLYPHS}@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${B64}) format("woff2"),url(//fonts.example.net/icon.woff?t=1) format("woff")}.after{color:red}`,
      want: `${GLYPHS}@font-face{font-weight:400;font-family:vant-icon;src:url("./vant-icon.woff2") format("woff2")}.after{color:red}`,
    },
    {
      name: 'quoted data URL, src first and last, spaces and a wrapped base64',
      css: `@font-face {src: url('data:font/woff2;base64,${B64.slice(0, 8)}\n${B64.slice(8)}') format('woff2'), url("https://fonts.example.net/a.ttf"); font-family: vant-icon }`,
      want: `@font-face{src:url("./vant-icon.woff2") format("woff2"); font-family: vant-icon }`,
    },
    {
      name: 'src as the block\'s last declaration with no closing semicolon',
      css: `@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,${B64})}`,
      want: `@font-face{font-family:vant-icon;src:url("./vant-icon.woff2") format("woff2")}`,
    },
  ])('$name', ({ css, want }) => {
    const out = localIconFont(css, './vant-icon.woff2')
    expect(out?.css).toBe(want)
    expect(out?.font.equals(FONT)).toBe(true)
  })

  it.each([
    { name: 'a stylesheet with no @font-face is left alone', css: GLYPHS, want: null },
    { name: 'an empty stylesheet is left alone', css: '', want: null },
  ])('$name', ({ css, want }) => {
    expect(localIconFont(css, './x.woff2')).toBe(want)
  })

  it.each([
    { name: 'only an outside host', css: '@font-face{font-family:vant-icon;src:url(//fonts.example.net/icon.woff) format("woff")}' },
    { name: 'no src at all', css: '@font-face{font-family:vant-icon}' },
    { name: 'an inlined woff, not woff2', css: `@font-face{src:url(data:font/woff;base64,${B64})}` },
  ])('a @font-face with $name stops the build rather than keep fetching the font elsewhere', ({ css }) => {
    expect(() => localIconFont(css, './x.woff2')).toThrow(/no inlined woff2/)
  })

  it("Vant's own icon stylesheet: the font is written out whole and nothing outside is named", () => {
    const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    expect(VANT_ICON_CSS.test(cssFile)).toBe(true)
    const root = mkdtempSync(path.join(tmpdir(), 'icon-font-'))
    try {
      const plugin = vantIconFont()
      ;(plugin.configResolved as (c: { root: string }) => void)({ root })
      const transform = plugin.transform as { handler: (code: string, id: string) => { code: string } }
      const original = readFileSync(cssFile, 'utf8')
      const { code } = transform.handler(original, cssFile)

      const url = /@font-face\{[^}]*src:url\("([^"]+)"\) format\("woff2"\)[^}]*\}/.exec(code)?.[1]
      expect(url).toBeDefined()
      const font = readFileSync(path.resolve(path.dirname(cssFile), url!))
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
      expect(font.length).toBeGreaterThan(20 * 1024)
      expect(code).not.toMatch(/data:|\/\/[a-z]|https?:/i)
      // every glyph class is still there, the stylesheet is only smaller by the font
      expect(code.match(/\.van-icon-[\w-]+:before/g)?.length).toBe(original.match(/\.van-icon-[\w-]+:before/g)?.length)
      expect(code.length).toBeLessThan(original.length - 20 * 1024)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
