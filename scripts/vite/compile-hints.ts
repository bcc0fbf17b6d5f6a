// Compile hints: the browser compiles a script's functions lazily, each on the main thread the first
// time it is called, unless the script's first line asks for them all at once
// (`//# allFunctionsCalledOnLoad`), which the browser then does beside the download, off the main
// thread. Nearly every function of the app's own chunks runs when they load (Vue's runtime, the
// frame, a page's logic and view, its components), so they all ask; a feature library of which a
// page calls a few functions (the map, the code scanner, the sanitiser's fallback) keeps the lazy
// way. A browser without compile hints reads the line as a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** libraries whose functions run when their chunk loads, as the app's own code does */
const LOADED_WHOLE = /[\\/]node_modules[\\/](?:@vue[\\/]|vue[\\/]|vant[\\/]|@vant[\\/]use[\\/]|@vant[\\/]popperjs[\\/])/

/** whether a chunk of these modules asks for its functions to be compiled as it arrives */
export function wantsCompileHint(moduleIds: readonly string[]): boolean {
  return moduleIds.every((id) => !/[\\/]node_modules[\\/]/.test(id) || LOADED_WHOLE.test(id))
}

/** `code` with the hint as its first line (once) */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`
}

interface ChunkLike {
  type: string
  code?: string
  moduleIds?: readonly string[]
}

/** adds the hint to the bundle's chunks that want it */
export function addCompileHints(bundle: Record<string, ChunkLike>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.code !== undefined && wantsCompileHint(chunk.moduleIds ?? []))
      chunk.code = withCompileHint(chunk.code)
  }
}

export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // once the chunks are minified (which takes comments out) and Vite has put its preload table
    // on top: the hint counts only on the first line. The files' names were hashed before, from
    // the code without it: the line is the same in every build, so a name still stands for one code.
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle as unknown as Record<string, ChunkLike>) },
  }
}
