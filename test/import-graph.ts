// Reads a source tree's import graph the way the bundler sees it: static imports and re-exports,
// dynamic `import('…')` and `import.meta.glob('…')` patterns (matched against the files there),
// so the layer test checks what is really loaded, and finds the cycles in it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

export interface ImportSite {
  kind: 'static' | 'dynamic' | 'glob'
  /** the specifier, or for a glob its patterns ("!" marks one that leaves files out) */
  specs: string[]
}

/** What a file names that this reader cannot follow (an import of a computed path). */
export interface Unreadable {
  kind: 'dynamic' | 'glob'
  text: string
}

/** The text with comments blanked out and string contents kept, so commented-out imports do not count. */
export function withoutComments(text: string): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    const next = text[i + 1]
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? text.length : end + 2
      out += text.slice(i, stop).replace(/[^\n]/g, ' ')
      i = stop
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1
      while (j < text.length && text[j] !== c && !(c !== '`' && text[j] === '\n')) j += text[j] === '\\' ? 2 : 1
      out += text.slice(i, j + 1)
      i = j + 1
    } else {
      out += c
      i++
    }
  }
  return out
}

/** The script blocks of a single-file component; a .ts file is all script. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const STATIC = /\b(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*(?:\s+as\s+[\w$]+)?)?\s*from\s*(['"])([^'"\n]+)\1/g
const SIDE_EFFECT = /\bimport\s*(['"])([^'"\n]+)\1/g
const DYNAMIC = /(?<![\w$.])import\s*\(/g
const GLOB = /\bimport\.meta\.glob\b[^(]*\(/g
const STRING = /^\s*(['"`])([^'"`\n$]*)\1/

/** Every import a script makes, and the ones it makes with a computed path. */
export function readImports(script: string): { sites: ImportSite[]; unreadable: Unreadable[] } {
  const text = withoutComments(script)
  const sites: ImportSite[] = []
  const unreadable: Unreadable[] = []
  for (const m of text.matchAll(STATIC)) sites.push({ kind: 'static', specs: [m[2]] })
  for (const m of text.matchAll(SIDE_EFFECT)) sites.push({ kind: 'static', specs: [m[2]] })
  const lineAt = (at: number) => text.slice(at, text.indexOf('\n', at) < 0 ? undefined : text.indexOf('\n', at)).trim()
  for (const m of text.matchAll(DYNAMIC)) {
    const arg = STRING.exec(text.slice(m.index + m[0].length))
    if (arg) sites.push({ kind: 'dynamic', specs: [arg[2]] })
    else unreadable.push({ kind: 'dynamic', text: lineAt(m.index) })
  }
  for (const m of text.matchAll(GLOB)) {
    const rest = text.slice(m.index + m[0].length)
    const one = STRING.exec(rest)
    const list = /^\s*\[([^\]]*)\]/.exec(rest)
    const items = list
      ? list[1]
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : []
    const strings = items.map((s) => STRING.exec(s)?.[2])
    if (one) sites.push({ kind: 'glob', specs: [one[2]] })
    else if (list && items.length > 0 && strings.every((s) => s !== undefined)) sites.push({ kind: 'glob', specs: strings as string[] })
    else unreadable.push({ kind: 'glob', text: lineAt(m.index) })
  }
  return { sites, unreadable }
}

/** A glob pattern (`*`, `**`, `?`, `{a,b}`) as a regular expression over whole paths. */
export function globToRegExp(pattern: string): RegExp {
  let re = ''
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '*' && pattern[i + 1] === '*') {
      // "**/" is any number of folders, "**" at the end anything
      if (pattern[i + 2] === '/') {
        re += '(?:[^/]+/)*'
        i += 2
      } else {
        re += '.*'
        i += 1
      }
    } else if (c === '*') re += '[^/]*'
    else if (c === '?') re += '[^/]'
    else if (c === '{') {
      const end = pattern.indexOf('}', i)
      re += `(?:${pattern
        .slice(i + 1, end)
        .split(',')
        .map((s) => s.replace(/[.+^$()|[\]\\]/g, '\\$&'))
        .join('|')})`
      i = end
    } else re += c.replace(/[.+^$()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${re}$`)
}

/** The files a glob's patterns match (absolute patterns, "!" ones left out). */
export function matchGlob(patterns: readonly string[], files: readonly string[]): string[] {
  const take = patterns.filter((p) => !p.startsWith('!')).map(globToRegExp)
  const leave = patterns.filter((p) => p.startsWith('!')).map((p) => globToRegExp(p.slice(1)))
  return files.filter((f) => take.some((re) => re.test(f)) && !leave.some((re) => re.test(f)))
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

export interface Edge {
  from: string
  to: string
  kind: ImportSite['kind']
}

export interface ImportGraph {
  /** the files read, relative to the root with "/" */
  files: string[]
  edges: Edge[]
  /** relative imports that lead to no file, and globs that match none */
  unresolved: Array<{ from: string; spec: string }>
  unreadable: Array<{ from: string } & Unreadable>
}

/**
 * The imports between the files of `root` that `isSource` picks. Only paths inside the project are
 * followed (relative, or "/" for the project root); packages are left out.
 */
export function importGraph(root: string, projectRoot: string, isSource: (path: string) => boolean): ImportGraph {
  const all = filesUnder(root)
  const rel = (abs: string) => relative(root, abs).split(sep).join('/')
  const sources = all.filter((f) => isSource(rel(f)))
  const graph: ImportGraph = { files: sources.map(rel), edges: [], unresolved: [], unreadable: [] }
  const fileAt = (abs: string): string | null => {
    for (const candidate of [abs, `${abs}.ts`, `${abs}.vue`, join(abs, 'index.ts')]) {
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
    }
    return null
  }
  const absolute = (from: string, spec: string) => (spec.startsWith('/') ? join(projectRoot, spec) : resolve(dirname(from), spec))
  const local = (spec: string) => spec.startsWith('.') || spec.startsWith('/')
  for (const file of sources) {
    const from = rel(file)
    const { sites, unreadable } = readImports(scriptOf(file, readFileSync(file, 'utf8')))
    graph.unreadable.push(...unreadable.map((u) => ({ from, ...u })))
    for (const site of sites) {
      if (site.kind === 'glob') {
        const patterns = site.specs.map((p) => (p.startsWith('!') ? `!${absolute(file, p.slice(1))}` : absolute(file, p)))
        if (!site.specs.every((p) => local(p.replace(/^!/, '')))) continue
        const matched = matchGlob(patterns, all)
        if (matched.length === 0) graph.unresolved.push({ from, spec: site.specs.join(', ') })
        for (const to of matched) graph.edges.push({ from, to: rel(to), kind: 'glob' })
        continue
      }
      const spec = site.specs[0].replace(/\?.*$/, '')
      if (!local(spec)) continue
      const to = fileAt(absolute(file, spec))
      if (to) graph.edges.push({ from, to: rel(to), kind: site.kind })
      else graph.unresolved.push({ from, spec })
    }
  }
  return graph
}

/**
 * The import cycles of a graph, one path per strongly connected group of files ("a → b → a"),
 * each starting at its alphabetically first file so the report reads the same on every run.
 */
export function findCycles(edges: ReadonlyArray<{ from: string; to: string }>): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort()
  // Tarjan's strongly connected components
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let counter = 0
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of nodes) if (!index.has(v)) visit(v)
  // one way round each group, by breadth-first search from its first file back to itself
  return groups
    .map((group) => {
      const members = new Set(group)
      const start = [...group].sort()[0]
      const cameFrom = new Map<string, string>()
      const queue = [start]
      while (queue.length > 0) {
        const v = queue.shift()!
        for (const w of (next.get(v) ?? []).filter((n) => members.has(n)).sort()) {
          if (w === start) {
            const path = [start]
            for (let at: string | undefined = v; at !== undefined && at !== start; at = cameFrom.get(at)) path.splice(1, 0, at)
            return [...path, start]
          }
          if (!cameFrom.has(w)) {
            cameFrom.set(w, v)
            queue.push(w)
          }
        }
      }
      return [start, start]
    })
    .sort((a, b) => a[0].localeCompare(b[0]))
}
