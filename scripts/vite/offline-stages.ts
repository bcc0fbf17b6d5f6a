// What the offline worker keeps before it takes the app over, and what it fetches behind. Its
// first stage is what a reload needs whatever page is open: index.html, the entry and what it
// imports, their styles, the icon font, the shell's own small modules fetched later (toasts,
// dialogs, the update bar…) and the home (a reload lays it under any page). Each page's own files
// are marked with the page, so the worker also keeps, first, the files of the page being shown.
// Everything else comes behind, a few files at a time.

import type { StagedEntry } from '../../src/platform/web/offline-stages.ts'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  moduleIds: string[]
  code: string
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

export type BundleLike = Record<string, { type: string; fileName: string }>

/** a module of the shell fetched later larger than this (the scanner's decoder) waits for the rest */
export const SHELL_LATER_LIMIT = 16 * 1024

const PAGE_MODULE = /\/src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/
const HOME = 'pages/index/index'

const chunksOf = (bundle: BundleLike) => Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk') as BundleChunk[]
const pageOf = (id: string) => PAGE_MODULE.exec(id.replace(/\?.*$/, ''))?.[1]

/** `roots` with every chunk they import statically, and the styles and pictures those bring */
function filesOf(bundle: BundleLike, roots: readonly string[]): Set<string> {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name] as BundleChunk | undefined
    if (files.has(name) || chunk?.type !== 'chunk') return
    files.add(name)
    chunk.viteMetadata?.importedCss.forEach((f) => files.add(f))
    chunk.viteMetadata?.importedAssets.forEach((f) => files.add(f))
    chunk.imports.forEach(visit)
  }
  roots.forEach(visit)
  return files
}

export interface StagePlan {
  first: Set<string>
  /** file name → the pages it belongs to, for files outside the first stage */
  pages: Map<string, string[]>
}

export function stagePlan(bundle: BundleLike): StagePlan {
  const chunks = chunksOf(bundle)
  const entry = filesOf(
    bundle,
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
  )
  const holdsPage = (c: BundleChunk) => c.moduleIds.some((id) => pageOf(id) !== undefined)
  const shellLater = [...entry]
    .flatMap((name) => (bundle[name] as BundleChunk).dynamicImports ?? [])
    .map((name) => bundle[name] as BundleChunk | undefined)
    .filter((c): c is BundleChunk => c?.type === 'chunk' && !holdsPage(c) && c.code.length <= SHELL_LATER_LIMIT)
    .map((c) => c.fileName)
  const byPage = new Map<string, string[]>()
  for (const c of chunks)
    for (const id of c.moduleIds) {
      const page = pageOf(id)
      if (page && !id.endsWith('.test.ts')) byPage.set(page, [...new Set([...(byPage.get(page) ?? []), c.fileName])])
    }
  const fonts = Object.values(bundle)
    .filter((f) => f.type === 'asset' && f.fileName.endsWith('.woff2'))
    .map((f) => f.fileName)
  const first = new Set(['index.html', ...entry, ...filesOf(bundle, shellLater), ...filesOf(bundle, byPage.get(HOME) ?? []), ...fonts])
  const pages = new Map<string, string[]>()
  for (const [page, roots] of byPage)
    for (const file of filesOf(bundle, roots)) if (!first.has(file)) pages.set(file, [...(pages.get(file) ?? []), page])
  return { first, pages }
}

/** the worker's list with each entry marked by its stage */
export function markStages<E extends { url: string }>(entries: E[], plan: StagePlan): (E & StagedEntry)[] {
  return entries.map((e) => {
    if (plan.first.has(e.url)) return { ...e, first: true as const }
    const pages = plan.pages.get(e.url)
    return pages ? { ...e, pages: [...pages].sort() } : e
  })
}
