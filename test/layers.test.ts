// The house's walls, checked over the imports of every source file: a layer uses only the
// layers below it, and a page never reaches into another page's folder.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [full] : []
  })
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g

/** Relative imports of a file, resolved to paths under src/ ("common/api.ts" style, no extension checks). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3]
    if (spec && spec.startsWith('.')) found.push(relative(SRC, resolve(dirname(file), spec)).split(sep).join('/'))
  }
  return found
}

/** The layer of a path under src/, lowest first. */
const LAYERS = ['platform', 'config', 'common', 'frame', 'features', 'components', 'pages'] as const
type Layer = (typeof LAYERS)[number] | 'other'
const layerOf = (path: string): Layer => {
  const top = path.split('/')[0]
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : 'other'
}

/** What each layer may import besides itself. components and pages share a level. */
const MAY_USE: Record<Layer, readonly Layer[]> = {
  platform: ['config'],
  config: [],
  common: ['platform', 'config'],
  frame: ['platform', 'config', 'common', 'other'],
  features: ['platform', 'config', 'common', 'frame', 'other'],
  components: ['platform', 'config', 'common', 'frame', 'features', 'other'],
  pages: ['platform', 'config', 'common', 'frame', 'features', 'components', 'other'],
  other: [...LAYERS, 'other'],
}

// The frame's shell and its page loader render pages and components: they sit above them.
const SHELL_EXCEPTIONS = [/^frame\/shell\//, /^frame\/page-modules\.ts$/]

const edges = sourceFiles(SRC).flatMap((file) => {
  const from = relative(SRC, file).split(sep).join('/')
  return importsOf(file).map((to) => ({ from, to }))
})

describe('layers', () => {
  it('finds the imports it checks', () => {
    expect(edges.length).toBeGreaterThan(50)
  })

  it('every import points at the same layer or a layer below', () => {
    const wrong = edges.filter(({ from, to }) => {
      if (SHELL_EXCEPTIONS.some((re) => re.test(from))) return false
      const a = layerOf(from)
      const b = layerOf(to)
      return a !== b && !MAY_USE[a].includes(b)
    })
    expect(wrong).toEqual([])
  })

  it('a page never imports another page’s folder', () => {
    const folder = (path: string) => path.split('/').slice(0, 2).join('/')
    const wrong = edges.filter(({ from, to }) => from.startsWith('pages/') && to.startsWith('pages/') && folder(from) !== folder(to))
    expect(wrong).toEqual([])
  })
})
