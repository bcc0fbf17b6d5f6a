// The web build's offline worker (src/platform/web/sw.ts), built beside the app by vite-plugin-pwa
// with the list of every file the build emits for it to keep. The app registers it itself, once
// idle after the first paint (src/platform/web/offline.ts): nothing is added to index.html.
import { VitePWA } from 'vite-plugin-pwa'

export function offlineWorker() {
  return VitePWA({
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
    },
    devOptions: { enabled: false },
  })
}
