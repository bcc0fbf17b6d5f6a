import type { MediaPort, Overlays } from '../../types'
import { lazyModule } from '../lazy-module'

export interface WebMediaOptions {
  /** opens the web scanner; injected so its decoder stays out of the first view */
  scan?: (overlays: Overlays) => ReturnType<MediaPort['scanCode']>
  pickPictures?: MediaPort['pickPictures']
  /** the picture viewer's module (tests replace it) */
  preview?: () => Promise<typeof import('../preview')>
}

const unavailable = { ok: false as const, reason: 'unavailable' as const }

/** Picking, showing and scanning: what the build injects, else "unavailable". */
export function createWebMedia(overlays: Overlays, options: WebMediaOptions = {}): MediaPort {
  const preview = lazyModule(options.preview ?? (() => import('../preview')))
  const { scan } = options
  return {
    pickPictures: options.pickPictures ?? (async () => unavailable),
    previewPictures: (opts) => {
      preview().then(
        (p) => p.preview(overlays, opts),
        (error: unknown) => console.warn('picture viewer not loaded', error),
      )
    },
    scanCode: () => (scan ? scan(overlays) : Promise.resolve(unavailable)),
  }
}
