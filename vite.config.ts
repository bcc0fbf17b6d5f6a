import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { offlineWorker } from './scripts/vite/offline-worker.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { homePreload } from './scripts/vite/home-preload.ts'
import { homeFrame } from './scripts/vite/home-frame.ts'
import { compileHints } from './scripts/vite/compile-hints.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

/** The phone build starts from its own entry, which sets up the native platform first. */
const nativeEntry = (): Plugin => ({
  name: 'velmora-native-entry',
  transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/app/main.ts', '/src/app/native-main.ts') },
})

export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
    // every component is written with setup (Vant's too): Vue's options API is left out
    __VUE_OPTIONS_API__: 'false',
    __NATIVE_SHELL__: JSON.stringify(mode === 'native'),
  },
  plugins: [
    vue(),
    vantIconFont(),
    homePreload(),
    homeFrame(),
    compileHints(),
    // the web build carries the offline worker; the phone serves the app's files itself
    ...(mode === 'native' ? [nativeEntry()] : [offlineWorker()]),
    // Vant components and feedback functions are imported per use so only what a page needs is bundled.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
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
    target: 'es2021',
    outDir: 'dist',
  },
}))
