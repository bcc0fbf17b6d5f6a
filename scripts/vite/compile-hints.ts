// Compile hints: the browser compiles a script's functions lazily, each on the main thread the first
// time it is called, unless the script's first line asks for them all at once
// (`//# allFunctionsCalledOnLoad`), which the browser then does beside the download, off the main
// thread. Nearly every function of the app's larger chunks runs when they load (Vue's runtime, the
// frame and the shell in the entry, the home, the sheets), so they ask. A feature library of which
// a page calls a few functions (the map, the code scanner, the sanitiser's fallback) keeps the lazy
// way, and so do the page table (a loader for every page, one of which runs at a time) and the
// smaller chunks: the line is some 25 bytes gzip on each file of a first view, where a linked
// page's dozen files come close to the 60 KiB budget, and a chunk of a few functions costs little
// to compile when they are called. A page's own logic and view ask whatever their size: they run
// as the page opens, at the tap. A browser without compile hints reads the line as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** libraries whose functions run when their chunk loads, as the app's own code does */
const LOADED_WHOLE = /[\\/]node_modules[\\/](?:@vue[\\/]|vue[\\/]|vant[\\/]|@vant[\\/]use[\\/]|@vant[\\/]popperjs[\\/])/

/** a chunk smaller than this (minified) compiles lazily */
export const COMPILE_HINT_MIN_BYTES = 8192

/** our own modules of which few functions run when they load */
const LOADED_IN_PART = /[\\/]src[\\/]app[\\/]page-modules\.ts$/

/**
 * A page's own logic or view: its setup and its drawing run as the page opens, in the tap's own
 * turn, so however small its chunk it asks (lazily, the sign-in's two files cost 12–17 ms of its
 * first opening on the slowed phone).
 */
const PAGE_OWN = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/.]+\.(?:ts|vue)(?:\?.*)?$/

/** whether a chunk of these modules, `bytes` long, asks for its functions to be compiled as it arrives */
export function wantsCompileHint(moduleIds: readonly string[], bytes: number): boolean {
  return (
    (bytes >= COMPILE_HINT_MIN_BYTES || moduleIds.some((id) => PAGE_OWN.test(id))) &&
    moduleIds.every((id) => (!/[\\/]node_modules[\\/]/.test(id) || LOADED_WHOLE.test(id)) && !LOADED_IN_PART.test(id))
  )
}


interface ChunkLike {
  type: string
  code?: string
  moduleIds?: readonly string[]
}

/** adds the hint to the bundle's chunks that want it; the names of those it was put on */
export function addCompileHints(bundle: Record<string, ChunkLike>): string[] {
  const hinted: string[] = []
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) continue
    if (!wantsCompileHint(chunk.moduleIds ?? [], chunk.code.length)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    hinted.push(fileName)
  }
  return hinted
}

/**
 * A source map (as written) for its chunk with the hint on top: every generated line one lower,
 * so a stack trace or a profile of a build with source maps points at the right lines.
 */
export function mapBelowHint(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings?: string }
  return JSON.stringify({ ...map, mappings: `;${map.mappings ?? ''}` })
}

export function compileHints(): Plugin {
  let hinted: string[] = []
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // once the chunks are minified (which takes comments out) and Vite has put its preload table
    // on top: the hint counts only on the first line. The files' names were hashed before, from
    // the code without it: the line is the same in every build, so a name still stands for one code.
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        hinted = addCompileHints(bundle as unknown as Record<string, ChunkLike>)
      },
    },
    // the maps are written from the code as it was before the hint (a build with --sourcemap)
    writeBundle(options) {
      if (!options.sourcemap || options.sourcemap === 'inline' || !options.dir) return
      for (const fileName of hinted) {
        const file = join(options.dir, `${fileName}.map`)
        if (existsSync(file)) writeFileSync(file, mapBelowHint(readFileSync(file, 'utf8')))
      }
    },
  }
}
