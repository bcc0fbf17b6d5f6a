import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { preloadEntryPage } from './scripts/vite/preload-entry-page.ts'
import { offlineWorker } from './scripts/vite/offline-worker.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  plugins: [
    vue(),
    // Vant components and feedback functions are imported per use so only what a page needs is bundled.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryPage(['/src/pages/index/index.ts', '/src/pages/index/index.vue']),
    offlineWorker(),
  ],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/Uploads': 'http://127.0.0.1:8080',
      '/MApiv20.asmx': 'http://127.0.0.1:8080',
      '/Version.html': 'http://127.0.0.1:8080',
      '/ICON.png': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
  },
})
