// The home's code is a chunk of its own, so a page opened by its link does not bring it. Opened
// without one, the home's chunks (and those they import that the entry does not) are asked for
// beside the entry: a small script at the top of index.html adds their preload links when the
// address names no other page, so the home is still drawn after one round trip.
import type { Plugin } from 'vite'

/** the home's modules; their chunks and what they import are preloaded */
const HOME_MODULES = [/\/src\/pages\/index\/index\.ts$/, /\/src\/pages\/index\/index\.vue$/]

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string; fileName: string }>

/** the files of `roots` and their static imports, each once, in load order */
function closure(bundle: BundleLike, roots: readonly string[], skip: ReadonlySet<string>): string[] {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || skip.has(name)) return
    const chunk = bundle[name] as ChunkLike | undefined
    if (!chunk || chunk.type !== 'chunk') return
    seen.add(name)
    for (const dep of chunk.imports) visit(dep)
  }
  roots.forEach(visit)
  return [...seen]
}

/** The home's JS chunks and styles that the entry does not bring, by file name. */
export function homeFiles(bundle: BundleLike): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const entryCode = new Set(closure(bundle, chunks.filter((c) => c.isEntry).map((c) => c.fileName), new Set()))
  const entryCss = new Set([...entryCode].flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])]))
  const roots = chunks.filter((c) => c.facadeModuleId && HOME_MODULES.some((m) => m.test(c.facadeModuleId!))).map((c) => c.fileName)
  if (roots.length < HOME_MODULES.length) throw new Error(`home preload: the home's chunks were not found (${roots.join(', ') || 'none'})`)
  const js = closure(bundle, roots, entryCode)
  const css = [...new Set(js.flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])]))].filter((f) => !entryCss.has(f))
  return { js, css }
}

/**
 * The script that asks for the home's files when the address names no page but the home. Links
 * are made in code rather than written out, so the files count for the home alone; they carry
 * crossorigin like the module loader's own, so the loader finds them in the cache.
 */
export function homePreloadScript(files: { js: string[]; css: string[] }, base = './'): string {
  const links = [...files.js.map((f) => ['modulepreload', base + f]), ...files.css.map((f) => ['preload', base + f, 'style'])]
  return (
    `(function(){var m=/^#\\/(pages\\/[^?]+)/.exec(location.hash);if(m&&m[1]!=="pages/index/index")return;` +
    `${JSON.stringify(links)}.forEach(function(l){var e=document.createElement("link");e.rel=l[0];if(l[2])e.setAttribute("as",l[2]);` +
    `e.crossOrigin="";e.href=l[1];document.head.appendChild(e)})})()`
  )
}

export function homePreload(): Plugin {
  return {
    name: 'velmora-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = `<script>${homePreloadScript(homeFiles(ctx.bundle as BundleLike))}</script>\n    `
        // just before the entry script and ahead of any stylesheet (which would hold it back), so the
        // home's files leave with the entry's
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('home preload: no entry script in index.html')
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
