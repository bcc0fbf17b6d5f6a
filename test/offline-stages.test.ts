// Which of the build's files the offline worker keeps before it takes over, and which page each
// of the others belongs to.
import { describe, expect, it } from 'vitest'
import { SHELL_LATER_LIMIT, markStages, stagePlan } from '../scripts/vite/offline-stages'

const chunk = (
  fileName: string,
  o: { entry?: boolean; modules?: string[]; imports?: string[]; later?: string[]; css?: string[]; assets?: string[]; size?: number } = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry: o.entry ?? false,
  moduleIds: o.modules ?? [],
  imports: o.imports ?? [],
  dynamicImports: o.later ?? [],
  code: 'x'.repeat(o.size ?? 100),
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
})
const asset = (fileName: string) => ({ type: 'asset', fileName })

/** an entry that fetches later a toast module, the scanner's decoder, the home and two pages sharing a piece */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, imports: ['assets/app.js'] }),
    chunk('assets/app.js', {
      modules: ['/app/src/app/main.ts', '/app/src/frame/page.ts'],
      css: ['assets/app.css'],
      later: ['assets/feedback.js', 'assets/scanner.js', 'assets/home.js', 'assets/NewsView.js', 'assets/TownQuan.js'],
    }),
    chunk('assets/feedback.js', {
      modules: ['/app/src/platform/web/feedback.ts'],
      imports: ['assets/popup.js'],
      css: ['assets/feedback.css'],
    }),
    chunk('assets/popup.js'),
    chunk('assets/scanner.js', { modules: ['/app/src/platform/web/scanner.ts'], size: SHELL_LATER_LIMIT + 1 }),
    chunk('assets/home.js', {
      modules: ['/app/src/pages/index/index.ts', '/app/src/pages/index/index.vue?vue&type=script'],
      imports: ['assets/app.js'],
      assets: ['assets/btn01.png'],
    }),
    chunk('assets/NewsView.js', {
      modules: ['/app/src/pages/NewsView/NewsView.vue?vue&type=script&setup=true&lang.ts'],
      imports: ['assets/RichText.js'],
      css: ['assets/NewsView.css'],
    }),
    chunk('assets/RichText.js', { modules: ['/app/src/components/RichText.vue'], assets: ['assets/townLogo.png'] }),
    chunk('assets/TownQuan.js', { modules: ['/app/src/pages/TownQuan/TownQuan.ts'], imports: ['assets/RichText.js'] }),
    chunk('assets/NewsView.test.js', { modules: ['/app/src/pages/NewsView/NewsView.test.ts'] }),
    asset('assets/app.css'),
    asset('assets/vant-icon.woff2'),
    asset('icons/icon-192.png'),
  ].map((c) => [c.fileName, c]),
)

describe('the stages of the build', () => {
  const plan = stagePlan(BUNDLE)
  const entries = [
    ...Object.keys(BUNDLE),
    'index.html',
    'assets/feedback.css',
    'assets/btn01.png',
    'assets/NewsView.css',
    'assets/townLogo.png',
  ].map((url) => ({ url, revision: null }))
  const stageOf = Object.fromEntries(markStages(entries, plan).map((e) => [e.url, e.first ? 'first' : (e.pages ?? 'behind')]))

  it.each([
    { file: 'index.html', stage: 'first', why: 'the page itself' },
    { file: 'assets/index.js', stage: 'first', why: 'the entry' },
    { file: 'assets/app.js', stage: 'first', why: 'what the entry imports' },
    { file: 'assets/app.css', stage: 'first', why: "the shell's styles" },
    { file: 'assets/vant-icon.woff2', stage: 'first', why: 'the icon font' },
    { file: 'assets/feedback.js', stage: 'first', why: 'a small module the shell fetches later' },
    { file: 'assets/feedback.css', stage: 'first', why: 'its styles' },
    { file: 'assets/popup.js', stage: 'first', why: 'what it imports' },
    { file: 'assets/home.js', stage: 'first', why: 'the home: a reload lays it under any page' },
    { file: 'assets/btn01.png', stage: 'first', why: "the home's packaged picture" },
    { file: 'assets/scanner.js', stage: 'behind', why: 'too large to hold the takeover back' },
    { file: 'icons/icon-192.png', stage: 'behind', why: 'no page needs it to open' },
    { file: 'assets/NewsView.js', stage: ['pages/NewsView/NewsView'], why: "a page's own chunk" },
    { file: 'assets/NewsView.css', stage: ['pages/NewsView/NewsView'], why: 'its styles' },
    { file: 'assets/RichText.js', stage: ['pages/NewsView/NewsView', 'pages/TownQuan/TownQuan'], why: 'shared by two pages' },
    {
      file: 'assets/townLogo.png',
      stage: ['pages/NewsView/NewsView', 'pages/TownQuan/TownQuan'],
      why: 'a picture the shared piece imports',
    },
    { file: 'assets/NewsView.test.js', stage: 'behind', why: 'a test is no page' },
  ])('$file: $why', ({ file, stage }) => {
    expect(stageOf[file]).toEqual(stage)
  })
})
