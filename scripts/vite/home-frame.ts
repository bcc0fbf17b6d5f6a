// The home's frame drawn by the first script: when the address is the home, a small script at the
// end of index.html writes the home's title bar, banner box, function tiles, news bar and section
// heads as the app will draw them (same elements, classes and styles), in place of the launch
// line, so on a slow line the home is on screen long before the app's code has run. The app's
// first render replaces it. A tap on a tile or the title bar's button meanwhile is kept and made
// again on the live home (src/app/first-frame.ts). e2e/first-frame.e2e.ts holds the frame to the
// live home, box by box.
import type { Plugin } from 'vite'
import { FIRST_PAGE, FIRST_TAP } from '../../src/app/first-frame.ts'

/** the pictures the frame draws, by their source under src/static */
const PICTURES = ['btn01.png', 'btn02.png', 'btn03.png', 'btn04.png', 'noticeIcon.png'] as const
type Pictures = Record<(typeof PICTURES)[number], string>

const TILES = ['小镇华服', '小镇生活', '小镇圈', '小镇指南']
/** the pages the tiles open, their files and first answers asked for the moment a tile is tapped */
const TILE_PAGES = ['pages/Industry/Industry?id=0', 'pages/Industry/Industry?id=1', 'pages/TownQuan/TownQuan', 'pages/Guide/Guide']
/** the news bar's category, and the industry news of "更多>>" */
const NEWS = 'pages/NewsList/NewsList?id=0102'
const MORE_NEWS = 'pages/NewsList/NewsList'
/** the title bar's person opens the sign-in (the frame is drawn for nobody signed in) */
const SIGN_IN = 'pages/Login/Login'
const INDEX_LABELS = ['丝绸面料指数', '丝绸价格指数', '丝绸景气指数']
/** the title bar's glyph before anyone is signed in */
const GLYPH_COLOR = '#929292'
/** an index figure's colour before its figure has come */
const FIGURE_COLOR = '#aeaeae'

/**
 * The frame's markup. `scope`: the home view's style scope (its `data-v-…` attribute), so its
 * styles apply; `pictures`: the built addresses of the pictures.
 */
export function homeFrameHtml(scope: string, pictures: Pictures): string {
  const s = scope
  const tap = (what: string, page: string) => `${FIRST_TAP}="${what}" ${FIRST_PAGE}="${page}"`
  const tiles = TILES.map(
    (label, i) =>
      `<button ${s} type="button" class="bare-button home-function" ${tap(`.home-function:${i}`, TILE_PAGES[i])}><img ${s} src="${pictures[`btn0${i + 1}.png` as keyof Pictures]}" alt="" width="60" height="60"><span ${s}>${label}</span></button>`,
  ).join('')
  const figures = INDEX_LABELS.map(
    (label) => `<div ${s} class="home-index-col" style="color:${FIGURE_COLOR}"><dt ${s}>${label}</dt><dd ${s} class="home-index-value"></dd><dd ${s} class="home-index-change"></dd></div>`,
  ).join('')
  return (
    `<div class="app-shell" data-first-frame><section class="page-host" data-page="pages/index/index">` +
    `<header class="title-bar" role="banner"><h1 class="tb-title">Velmora小镇</h1>` +
    `<button type="button" class="tb-button glyph" aria-label="个人中心" style="color:${GLYPH_COLOR};width:40px" ${tap('.tb-button:0', SIGN_IN)}>` +
    `<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.8"></circle>` +
    `<path d="M4 21c.8-4.3 4-6.5 8-6.5s7.2 2.2 8 6.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"></path></svg></button></header>` +
    `<main class="page-scroll" aria-label="Velmora小镇" aria-busy="true"><div class="page-content"><div ${s} class="home">` +
    `<div ${s} class="carousel home-banner"><ul class="carousel-track"></ul></div>` +
    `<nav ${s} class="home-functions" aria-label="功能">${tiles}</nav>` +
    `<div ${s} class="home-newsbar"><button ${s} type="button" class="bare-button home-newsbar-label" ${tap('.home-newsbar-label:0', NEWS)}>` +
    `<img ${s} src="${pictures['noticeIcon.png']}" alt="" width="20" height="20"><span ${s}>小镇资讯</span></button>` +
    `<span ${s} class="home-newsbar-title"></span><button ${s} type="button" class="bare-button home-newsbar-more" aria-label="更多小镇资讯" ${tap('.home-newsbar-more:0', NEWS)}>&gt;</button></div>` +
    `<section ${s} class="home-section"><h2 ${s} class="home-heading">推荐商品</h2><div ${s} class="carousel home-products"><ul class="carousel-track"></ul></div></section>` +
    `<section ${s} class="home-section"><h2 ${s} class="home-heading">Velmora产业指数</h2><dl ${s} class="home-index">${figures}</dl></section>` +
    `<section ${s} class="home-section"><div ${s} class="home-heading-row"><h2 ${s} class="home-heading">产业资讯</h2>` +
    `<button ${s} type="button" class="bare-button home-more" aria-label="更多产业资讯" ${tap('.home-more:0', MORE_NEWS)}>更多&gt;&gt;</button></div></section>` +
    `</div></div></main></section></div>`
  )
}

/**
 * The script at the end of the page: at the home's address it writes the frame into #app,
 * takes the launch line away and keeps the first tap on the frame for the app, asking for the
 * tapped page's files at once (`__preloadPage`, from the first script: home-preload.ts), and
 * what making the tap again needs (`__preloadTap`).
 */
export function homeFrameScript(html: string): string {
  return (
    `(function(){var m=/^#\\/(pages\\/[^?]+)/.exec(location.hash);if(m&&m[1]!=="pages/index/index")return;` +
    `var a=document.getElementById("app"),l=document.getElementById("launch");a.innerHTML=${JSON.stringify(html)};if(l)l.remove();` +
    `a.addEventListener("click",function(e){var b=e.target.closest&&e.target.closest("[${FIRST_TAP}]");if(!b)return;window.__firstTap=b.getAttribute("${FIRST_TAP}");` +
    // the tapped page's code leaves at once, beside the app's own, with what makes the tap again
    `if(window.__preloadTap)window.__preloadTap();if(window.__preloadPage)window.__preloadPage(b.getAttribute("${FIRST_PAGE}"))})})()`
  )
}

interface Output {
  type: string
  fileName: string
  code?: string
  originalFileNames?: string[]
  moduleIds?: string[]
}

/** the home view's style scope and the frame's pictures, from the built files */
export function frameInputs(bundle: Record<string, Output>): { scope: string; pictures: Pictures } {
  const files = Object.values(bundle)
  const view = files.find((f) => f.type === 'chunk' && f.moduleIds?.some((id) => /\/src\/pages\/index\/index\.vue$/.test(id)))
  const scope = /(data-v-[0-9a-f]{8})/.exec(view?.code ?? '')?.[1]
  if (!scope) throw new Error(`home frame: the home view's style scope is not in the build (${view ? view.fileName : 'no chunk holds the view'})`)
  const pictures = Object.fromEntries(
    PICTURES.map((name) => {
      const file = files.find((f) => f.type === 'asset' && f.originalFileNames?.some((o) => o.endsWith(`src/static/${name}`)))
      if (!file) throw new Error(`home frame: ${name} is not in the build`)
      return [name, `./${file.fileName}`]
    }),
  ) as Pictures
  return { scope, pictures }
}

export function homeFrame(): Plugin {
  let native = false
  return {
    name: 'velmora-home-frame',
    apply: 'build',
    // the phone opens on its own splash screen, held until the app has drawn
    configResolved: (config) => void (native = config.mode === 'native'),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || native) return html
        const { scope, pictures } = frameInputs(ctx.bundle as unknown as Record<string, Output>)
        const script = `<script>${homeFrameScript(homeFrameHtml(scope, pictures))}</script>\n  `
        const at = html.indexOf('</body>')
        if (at < 0) throw new Error('home frame: no </body> in index.html')
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
