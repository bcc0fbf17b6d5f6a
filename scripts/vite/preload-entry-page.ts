// Every page is a lazy chunk, so the entry page's own code would be fetched only after the main
// script has run. This plugin names the entry page's chunks (and what they import) in index.html,
// so the browser fetches them alongside the main script.
import type { Plugin, Rolldown } from 'vite'
type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export function preloadEntryPage(pageModules: string[]): Plugin {
  return {
    name: 'velmora:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const wanted = new Set<OutputChunk>()
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || wanted.has(chunk)) return
          wanted.add(chunk)
          chunk.imports.forEach((f) => add(byFile.get(f)))
        }
        for (const chunk of chunks) if (chunk.facadeModuleId && pageModules.some((m) => chunk.facadeModuleId!.endsWith(m))) add(chunk)
        const css = new Set<string>()
        for (const chunk of wanted) (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((f) => css.add(f))
        return [
          ...[...wanted].map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
