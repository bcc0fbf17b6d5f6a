// The home's frame is drawn by the first script before the app runs (scripts/vite/home-frame.ts);
// a tap on it then is kept, and made again on the live home once the app has drawn it.

/** the attribute naming what a part of the frame stands for on the live home: "selector:index" */
export const FIRST_TAP = 'data-first-tap'
/** the attribute naming the address a part of the frame opens ("pages/…?…"), whose code and first answers are asked for on the tap */
export const FIRST_PAGE = 'data-first-page'

/** taps the live home's element the frame's first tap stood for, once */
export function replayFirstTap(win: Window = window): void {
  const w = win as Window & { __firstTap?: string }
  const kept = w.__firstTap
  delete w.__firstTap
  const at = kept?.lastIndexOf(':') ?? -1
  if (!kept || at < 0) return
  const target = win.document.querySelectorAll<HTMLElement>(`[data-page="pages/index/index"] ${kept.slice(0, at)}`)[Number(kept.slice(at + 1))]
  target?.click()
}
