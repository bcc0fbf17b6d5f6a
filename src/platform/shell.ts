// Where the app runs. Inside the phone shell the native bridge puts `Capacitor` on the window
// before any script of ours runs, so asking it needs no import; the web build never loads the
// native platform. The native build's entry starts the shell first and hands it over here, so
// that main.ts finds the native platform ready (its storage read) when it picks one.
import type { Platform } from './types'

/** What the back key needs of the app frame. */
export interface BackTarget {
  readonly stack: readonly unknown[]
  /** asks the top page first; resolves true when a page closed */
  pressBack(): Promise<boolean>
}

export interface NativeShell {
  readonly platform: Platform
  /** wires the phone's back key to the frame */
  attach(frame: BackTarget): void
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

export function inNativeShell(win: unknown = globalThis): boolean {
  const capacitor = (win as { Capacitor?: CapacitorGlobal } | undefined)?.Capacitor
  try {
    return capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

let started: NativeShell | null = null

/** Called once by the native entry after the shell has started. */
export function handOverShell(shell: NativeShell): void {
  started = shell
}

/** The native platform when the shell has started, else null (the web platform is used). */
export function shellPlatform(): Platform | null {
  return started?.platform ?? null
}

export function attachToShell(frame: BackTarget): void {
  started?.attach(frame)
}
