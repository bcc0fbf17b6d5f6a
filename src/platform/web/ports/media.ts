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

/** The picture viewer over the page, its code fetched on first use. Also the phone's. */
export function createPicturePreview(overlays: Overlays, load: () => Promise<typeof import('../preview')> = () => import('../preview')): MediaPort['previewPictures'] {
  const preview = lazyModule(load)
  return (opts) => {
    preview().then(
      (p) => p.preview(overlays, opts),
      (error: unknown) => console.warn('picture viewer not loaded', error),
    )
  }
}

/** Picking, showing and scanning: what the build injects, else "unavailable". */
export function createWebMedia(overlays: Overlays, options: WebMediaOptions = {}): MediaPort {
  const { scan } = options
  return {
    pickPictures: options.pickPictures ?? (async () => unavailable),
    previewPictures: createPicturePreview(overlays, options.preview),
    scanCode: () => (scan ? scan(overlays) : Promise.resolve(unavailable)),
  }
}
