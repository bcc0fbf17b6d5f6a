// The house's walls, checked over every import of every source file (static, `import()` and
// `import.meta.glob`): a layer uses only the layers below it, a page never reaches into another
// page's folder, and no chain of imports leads back to where it started.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findCycles, importGraph, matchGlob, readImports, scriptOf, type Edge } from './import-graph'

/**
 * Paths in the graph are relative to SRC, while ROOT is what a specifier starting with "/" is
 * resolved against.
 */
const ROOT = resolve(__dirname, '..')
const SRC = resolve(ROOT, 'src')

/**
 * This picks the files whose imports are read, not the files an import may lead to. A stylesheet,
 * a .d.ts or a .test.ts can still be the target of an edge, because targets are looked up on disk.
 */
const isCode = (path: string) => /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path) && !/\.d\.ts$/.test(path)
/**
 * Built once while the module loads and only read by the layer tests below. An exception here,
 * such as an unreadable folder, stops the whole file before any test runs.
 */
const graph = importGraph(SRC, ROOT, isCode)

/**
 * The layers, lowest first. A `.vue` file in pages/ or components/ is a view, above the logic
 * beside it; files that are not code (styles, pictures) are assets that any layer may use.
 */
const LAYERS = ['config', 'platform', 'common', 'frame', 'features', 'logic', 'views', 'app'] as const
/**
 * Code outside the known folders gets 'none'. No layer lists it in MAY_USE, so an import from a
 * known layer to such code fails the layer test.
 */
type Layer = (typeof LAYERS)[number] | 'assets' | 'none'

/**
 * Takes a path relative to src. 'pages/NewsList/NewsList.vue' gives views,
 * 'pages/NewsList/NewsList.ts' gives logic and 'app/main.ts' gives app. A path leaving the tree
 * starts with '..', which is no layer, so it gives none.
 */
function layerOf(path: string): Layer {
  // Has to come before the folder is looked at, or a stylesheet inside pages/ would count as
  // logic.
  if (!/\.(ts|vue)$/.test(path)) return 'assets'
  const top = path.split('/')[0]
  if (top === 'pages' || top === 'components') return path.endsWith('.vue') ? 'views' : 'logic'
  // 'logic' and 'views' are layers but not folder names, so code in a folder called logic/ gets
  // 'none' instead of slipping in as a layer.
  return (LAYERS as readonly string[]).includes(top) && top !== 'logic' && top !== 'views' ? (top as Layer) : 'none'
}

/** What each layer may import besides itself. platform uses the build settings only. */
const MAY_USE: Record<Layer, readonly Layer[]> = {
  config: ['assets'],
  platform: ['config', 'assets'],
  common: ['config', 'platform', 'assets'],
  frame: ['config', 'platform', 'common', 'assets'],
  features: ['config', 'platform', 'common', 'frame', 'assets'],
  logic: ['config', 'platform', 'common', 'frame', 'features', 'assets'],
  views: ['config', 'platform', 'common', 'frame', 'features', 'logic', 'assets'],
  // the composition root: it puts the others together and nothing imports it
  app: ['config', 'platform', 'common', 'frame', 'features', 'logic', 'views', 'assets'],
  assets: [],
  none: [],
}

/**
 * A static edge prints as "a.ts → b.ts", a lazy one as "a.ts → b.ts (dynamic)", so a failing
 * assertion names the import to look for.
 */
const show = ({ from, to, kind }: Edge) => `${from} → ${to}${kind === 'static' ? '' : ` (${kind})`}`

describe('reading imports', () => {
  it.each([
    { what: 'named, over several lines', text: "import {\n  a,\n  b,\n} from './x'", specs: ['./x'] },
    {
      what: 'default and named, types',
      text: "import V, { type W } from '../v.vue'\nimport type { T } from './t'",
      specs: ['../v.vue', './t'],
    },
    {
      what: 'namespace and re-exports',
      text: "import * as n from './n'\nexport * from './all'\nexport { a as b } from './some'",
      specs: ['./n', './all', './some'],
    },
    { what: 'for effect only', text: "import './base.css'", specs: ['./base.css'] },
    {
      what: 'dynamic',
      text: "const m = () => import(\n  '../platform/web/scanner'\n).then((m) => m.scan)",
      specs: ['../platform/web/scanner'],
    },
    {
      what: 'a glob, typed and with options',
      text: "import.meta.glob<{ default: X }>('../../pages/*/*.vue', { eager: true })",
      specs: ['../../pages/*/*.vue'],
    },
    {
      what: 'a glob of several patterns',
      text: "import.meta.glob(['../pages/*/*.ts', '!../pages/**/*.test.ts'])",
      specs: ['../pages/*/*.ts', '!../pages/**/*.test.ts'],
    },
    { what: 'nothing from comments', text: "// import x from './gone'\n/* import('./gone') */ const a = 1", specs: [] },
    { what: 'nothing from import.meta or a URL in a string', text: "const u = 'http://x/y'; const e = import.meta.env", specs: [] },
  ])('$what', ({ text, specs }) => {
    const { sites, unreadable } = readImports(text)
    // Both sides are sorted because readImports collects by kind (from-imports, effect-only
    // imports, dynamic ones, globs) and not in the order of the text.
    expect(sites.flatMap((s) => s.specs).sort()).toEqual([...specs].sort())
    // The reader must also not report a form it did understand.
    expect(unreadable).toEqual([])
  })

  it.each([
    { what: 'an import of a computed path', text: 'const m = await import(`./pages/${name}`)', kind: 'dynamic' },
    { what: 'a glob of a computed pattern', text: 'import.meta.glob(base + "/*.ts")', kind: 'glob' },
    { what: 'a glob of a computed list', text: "import.meta.glob(['./a/*.ts', more])", kind: 'glob' },
  ])('reports $what as unreadable', ({ text, kind }) => {
    expect(readImports(text).unreadable).toMatchObject([{ kind }])
  })

  // The template holds text that looks just like a dynamic import. It would be counted as one if
  // the whole file were read instead of its script block.
  it('reads the script blocks of a component only', () => {
    const vue = "<script setup lang=\"ts\">\nimport A from './A.vue'\n</script>\n<template><p>import('./not-code')</p></template>"
    expect(readImports(scriptOf('X.vue', vue)).sites).toEqual([{ kind: 'static', specs: ['./A.vue'] }])
  })

  it('matches a glob as the bundler does: one folder per star, any depth for two, "!" leaves out', () => {
    const files = [
      '/s/pages/A/A.ts',
      '/s/pages/A/A.test.ts',
      '/s/pages/A/A.vue',
      '/s/pages/A/deep/B.ts',
      '/s/pages/x.ts',
      '/s/static/tab1.png',
    ]
    // One star stays within one folder name, so x.ts (no folder) and deep/B.ts (two folders) do
    // not match. A.test.ts does match the first pattern and is removed by the second.
    expect(matchGlob(['/s/pages/*/*.ts', '!/s/pages/**/*.test.ts'], files)).toEqual(['/s/pages/A/A.ts'])
    expect(matchGlob(['/s/pages/**/*.ts'], files)).toEqual([
      '/s/pages/A/A.ts',
      '/s/pages/A/A.test.ts',
      '/s/pages/A/deep/B.ts',
      '/s/pages/x.ts',
    ])
    // A file needs to match just one of the positive patterns. The "?" takes exactly one
    // character, here the 1 of tab1.
    expect(matchGlob(['/s/pages/*/*.{vue,png}', '/s/static/tab?.png'], files)).toEqual(['/s/pages/A/A.vue', '/s/static/tab1.png'])
  })
})

describe('finding cycles', () => {
  // Each two-letter string is one edge: 'ab' is a importing b. File names in these cases must
  // therefore be single letters.
  const e = (...pairs: string[]) => pairs.map((p) => ({ from: p[0], to: p[1] }))
  it.each([
    { what: 'none in a diamond', edges: e('ab', 'ac', 'bd', 'cd'), cycles: [] },
    { what: 'two files importing each other', edges: e('ab', 'ba', 'bc'), cycles: [['a', 'b', 'a']] },
    { what: 'a longer way round, from its first file', edges: e('cd', 'db', 'bc', 'ab'), cycles: [['b', 'c', 'd', 'b']] },
    { what: 'a file importing itself', edges: e('aa', 'ab'), cycles: [['a', 'a']] },
    {
      what: 'each of two separate ones',
      edges: e('ab', 'ba', 'cd', 'dc', 'bc'),
      cycles: [
        ['a', 'b', 'a'],
        ['c', 'd', 'c'],
      ],
    },
  ])('$what', ({ edges, cycles }) => {
    // The order of cycles counts too. For the edges cd, db, bc, ab the file a only leads into the
    // ring, so the path starts at b and runs b, c, d, b. With two rings the search closes c and d
    // first, and the final sort puts a's ring in front.
    expect(findCycles(edges)).toEqual(cycles)
  })
})

describe('layers', () => {
  it('reads every import of the tree, globs and dynamic ones included, and each leads to a file', () => {
    // The tests below expect empty lists of offenders, which an empty graph would also give. This
    // floor makes sure there was something to check.
    expect(graph.edges.length).toBeGreaterThan(300)
    // the shell's page table and views are globs: each page's logic and view is one edge
    expect(graph.edges).toContainEqual({ from: 'app/page-modules.ts', to: 'pages/NewsList/NewsList.ts', kind: 'glob' })
    // The kind is part of the comparison, so a static import of the same view would not satisfy
    // this.
    expect(graph.edges).toContainEqual({ from: 'app/shell/views.ts', to: 'pages/NewsList/NewsList.vue', kind: 'glob' })
    expect(graph.edges).toContainEqual({ from: 'app/native-main.ts', to: 'app/main.ts', kind: 'dynamic' })
    // isCode does not keep tests out of a glob's matches, so the glob's own patterns have to.
    expect(graph.edges.filter((e) => e.from === 'app/page-modules.ts' && e.to.endsWith('.test.ts'))).toEqual([])
    // An import that is unresolved or unreadable yields no edge and would escape the rules below,
    // so both lists must be empty.
    expect(graph.unresolved).toEqual([])
    expect(graph.unreadable).toEqual([])
  })

  it('every source file sits in a layer, and components (.vue) only in pages, components or app', () => {
    expect(graph.files.filter((f) => layerOf(f) === 'none')).toEqual([])
    // layerOf alone would accept a .vue file in common/ as part of the common layer, so the folder
    // is checked separately.
    expect(graph.files.filter((f) => f.endsWith('.vue') && !/^(pages|components|app)\//.test(f))).toEqual([])
  })

  // Equal layers pass before MAY_USE is consulted, so files in app/ may import each other. No
  // entry of MAY_USE lists app, which is what bars the other layers from it. features importing
  // logic fails, views importing logic passes.
  it('every import points at the same layer or a layer below; nothing imports app/', () => {
    const wrong = graph.edges.filter(({ from, to }) => {
      const a = layerOf(from)
      const b = layerOf(to)
      return a !== b && !MAY_USE[a].includes(b)
    })
    expect(wrong.map(show)).toEqual([])
  })

  // The logic files of two pages share one layer, so the layer test lets them import each other;
  // this rule closes that gap.
  it('a page never imports another page’s folder', () => {
    // The first two segments: 'pages/NewsList/NewsList.vue' gives 'pages/NewsList'.
    const folder = (path: string) => path.split('/').slice(0, 2).join('/')
    const wrong = graph.edges.filter(({ from, to }) => from.startsWith('pages/') && to.startsWith('pages/') && folder(from) !== folder(to))
    expect(wrong.map(show)).toEqual([])
  })

  it('no chain of imports leads back to the file it started from', () => {
    // Dynamic, glob and type-only imports count as much as plain ones. Each tangled group reports
    // a single path, so breaking that one may bring up another from the same group.
    expect(findCycles(graph.edges).map((cycle) => cycle.join(' → '))).toEqual([])
  })
})

describe('the tools beside the app', () => {
  // the bench and the audit share the Chromium kit in scripts/lab with the journeys; the
  // journeys may use the scripts, never the other way round
  const tools = importGraph(resolve(ROOT, 'scripts'), ROOT, isCode)
  it('scripts never import the journeys or their kit', () => {
    // Paths are relative to scripts/ here, so a file in the e2e folder beside it appears as
    // '../e2e/…'.
    expect(tools.edges.filter(({ to }) => to.startsWith('../e2e/')).map(show)).toEqual([])
  })
})
