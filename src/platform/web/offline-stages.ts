// The worker's list of the build's files, each marked by the build with its stage
// (scripts/vite/offline-stages.ts), and the first stage for the pages open: what the worker keeps
// before it takes over, so that a reload of what is shown opens without a signal.
import { readFetched, type FetchedBefore } from './offline-rules'

export interface StagedEntry {
  url: string
  revision?: string | null
  /** kept before the worker takes over, whatever page is open */
  first?: true
  /** the pages ("pages/NewsView/NewsView") whose own files these are */
  pages?: string[]
}

/** what a page tells the installing worker: the pages it has shown, and the app's files it has loaded (fetched first behind) */
export interface Shown {
  pages: string[]
  files: string[]
  /** what it read before any worker served it, for the worker to keep as well */
  requests: FetchedBefore[]
}

/** the most pages and files one answer may name */
export const SHOWN_LIMITS = { pages: 20, files: 600 } as const

/** an answer as it came from a page, checked: anything else counts as no answer */
export function readShown(data: unknown): Shown | null {
  const d = data as { pages?: unknown; files?: unknown; requests?: unknown } | null
  const strings = (v: unknown, max: number) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string').slice(0, max) : [])
  if (!d || typeof d !== 'object') return null
  return { pages: strings(d.pages, SHOWN_LIMITS.pages), files: strings(d.files, SHOWN_LIMITS.files), requests: readFetched(d.requests) }
}

/** The entries of the first stage: those the build marked, and the files of the pages shown. */
export function firstStage<E extends StagedEntry>(entries: readonly E[], shown: readonly Shown[]): E[] {
  const pages = new Set(shown.flatMap((s) => s.pages))
  return entries.filter((e) => e.first || e.pages?.some((p) => pages.has(p)))
}

/** The page in an address of the app ("#/pages/X/Y?a=1" → "pages/X/Y"); null for the home. */
export function pageOfHash(hash: string): string | null {
  return /^#\/(pages\/[^?#]+)/.exec(hash)?.[1] ?? null
}
