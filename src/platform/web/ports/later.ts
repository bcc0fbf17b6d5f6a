// The occasional ports (ports/occasional.ts) behind stand-ins that fetch their code on the first
// call; a fetch that fails answers as the port does when it cannot help.
import type { ClipboardPort, LocationPort, SharePort } from '../../types'
import { lazyModule } from '../lazy-module'

export function createLaterPorts(win: Window = window): SharePort & ClipboardPort & LocationPort {
  const occasional = lazyModule(() => import('./occasional'))
  return {
    share: (req) => occasional().then((m) => m.createWebShare(win).share(req), () => ({ ok: false, reason: 'failed' }) as const),
    copyText: (text) => occasional().then((m) => m.createWebClipboard(win).copyText(text), () => false),
    getPosition: () => occasional().then((m) => m.createWebLocation(win).getPosition(), () => ({ ok: false, reason: 'failed' }) as const),
    openMapRoute: (route) => occasional().then((m) => m.createWebLocation(win).openMapRoute(route)),
  }
}
