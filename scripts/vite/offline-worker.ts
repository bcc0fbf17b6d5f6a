// The web build's offline worker (src/platform/web/sw.ts), built beside the app by vite-plugin-pwa
// with the list of every file the build emits for it to keep, each marked by its stage
// (./offline-stages.ts). The app registers it itself, once idle after the first paint
// (src/platform/web/offline.ts): nothing is added to index.html.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { markStages, stagePlan, type BundleLike, type StagePlan } from './offline-stages.ts'

export function offlineWorker(): Plugin[] {
  let plan: StagePlan | undefined
  const stages: Plugin = {
    name: 'velmora-offline-stages',
    apply: 'build',
    generateBundle(_options, bundle) {
      plan = stagePlan(bundle as BundleLike)
    },
  }
  return [
    stages,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // every page's chunk and style, index.html, the packaged pictures and the install manifest
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,woff2,webmanifest}'],
        // the scanner's decoder is the largest chunk, well under this
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        manifestTransforms: [
          (entries) => {
            if (!plan) throw new Error("offline worker: the app's bundle was not seen, so its first stage is unknown")
            return { manifest: markStages(entries, plan) }
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ]
}
