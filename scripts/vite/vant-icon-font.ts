// Vant's icon stylesheet carries its icon font inline, as a base64 data URL (about 28 KiB gzip on
// every page that draws an icon, before the page can paint), with a fallback to a font host
// outside the app. Here the font is written out as a file of its own and the @font-face points at
// it alone: the stylesheet keeps only the glyph classes, the browser fetches the font when a glyph
// is first drawn, the build emits it as a hashed asset (so the offline worker keeps it like any
// other emitted file), dev serves it from disk, and no outside host is named.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** the stylesheet of Vant's icon component, whichever build of Vant it comes from */
export const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css(?:\?.*)?$/

const FONT_FACE = /@font-face\s*\{([^}]*)\}/g
const SRC_NAME = /(?:^|[;\s])src\s*:/
const WOFF2_DATA_URL = /url\(\s*(['"]?)data:font\/woff2[^,)]*;base64,([A-Za-z0-9+/=\s]+)\1\s*\)/

/** Where the value of a @font-face body's src declaration starts and ends (a `;` inside url() or quotes does not end it). */
function srcDeclaration(body: string): { start: number; end: number } | null {
  const name = SRC_NAME.exec(body)
  if (!name) return null
  const start = name.index + name[0].length
  let depth = 0
  let quote = ''
  for (let i = start; i < body.length; i++) {
    const c = body[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ';' && depth === 0) return { start, end: i }
  }
  return { start, end: body.length }
}

export interface LocalIconFont {
  /** the stylesheet with the font's sources replaced by the one local file */
  css: string
  /** the font's own bytes, to be written where `fontUrl` points */
  font: Buffer
}

/**
 * The stylesheet with every @font-face's sources replaced by `url(fontUrl) format("woff2")`, and the
 * woff2 font that was inlined there. null when the stylesheet has no @font-face. A @font-face with
 * no inlined woff2 is an error: the build would otherwise go on fetching the font from elsewhere.
 */
export function localIconFont(css: string, fontUrl: string): LocalIconFont | null {
  let font: Buffer | null = null
  let faces = 0
  const out = css.replace(FONT_FACE, (block: string, body: string) => {
    faces++
    const src = srcDeclaration(body)
    const data = src && WOFF2_DATA_URL.exec(body.slice(src.start, src.end))
    if (!src || !data) throw new Error(`the icon stylesheet's @font-face has no inlined woff2 font to take out: ${block.slice(0, 160)}`)
    const bytes = Buffer.from(data[2].replace(/\s+/g, ''), 'base64')
    if (font && !font.equals(bytes)) throw new Error('the icon stylesheet inlines two different fonts; only one is expected')
    font = bytes
    return `@font-face{${body.slice(0, src.start)}url(${JSON.stringify(fontUrl)}) format("woff2")${body.slice(src.end)}}`
  })
  if (faces === 0) return null
  return { css: out, font: font! }
}

/** Takes the icon font out of Vant's icon stylesheet into a file the build emits beside the CSS. */
export function vantIconFont(): Plugin {
  let fontFile = ''
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      // inside the project (and out of git), so dev serves it like any other file of the app
      fontFile = path.join(config.root, '.vite', 'vant-icon.woff2')
    },
    transform: {
      filter: { id: VANT_ICON_CSS },
      handler(code, id) {
        const cssFile = id.replace(/\?.*$/, '')
        let url = path.relative(path.dirname(cssFile), fontFile).split(path.sep).join('/')
        if (!url.startsWith('.')) url = `./${url}`
        const local = localIconFont(code, url)
        if (!local) return null
        if (!existsSync(fontFile) || !readFileSync(fontFile).equals(local.font)) {
          mkdirSync(path.dirname(fontFile), { recursive: true })
          // written whole then moved in place, so a build running beside this one never reads half a font
          const part = `${fontFile}.${process.pid}.part`
          writeFileSync(part, local.font)
          renameSync(part, fontFile)
        }
        return { code: local.css, map: null }
      },
    },
  }
}
