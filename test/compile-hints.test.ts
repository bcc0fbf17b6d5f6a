import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, COMPILE_HINT_MIN_BYTES, addCompileHints, wantsCompileHint } from '../scripts/vite/compile-hints'

const BIG = COMPILE_HINT_MIN_BYTES

describe('compile hints', () => {
  it.each([
    {
      chunk: "the app's own modules",
      ids: ['/app/src/app/main.ts', '/app/src/frame/frame.ts', '\0vite/preload-helper.js'],
      bytes: BIG,
      hint: true,
    },
    {
      chunk: 'Vue and Vant beside them',
      ids: [
        '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js',
        '/app/node_modules/vant/es/popup/Popup.mjs',
        '/app/src/components/Sheet.vue',
      ],
      bytes: BIG,
      hint: true,
    },
    { chunk: 'a small chunk of our own', ids: ['/app/src/common/route-name.ts'], bytes: BIG - 1, hint: false },
    { chunk: 'the page table', ids: ['/app/src/app/page-modules.ts'], bytes: 15_000, hint: false },
    {
      chunk: 'a map library',
      ids: ['/app/node_modules/leaflet/dist/leaflet-src.js', '/app/src/features/guide/TownMap.vue'],
      bytes: 150_000,
      hint: false,
    },
    { chunk: 'a Windows path to a library', ids: ['C:\\app\\node_modules\\dompurify\\dist\\purify.es.mjs'], bytes: 30_000, hint: false },
  ])('$chunk: $hint', ({ ids, bytes, hint }) => {
    expect(wantsCompileHint(ids, bytes)).toBe(hint)
  })

  it('puts the hint on the first line of the chunks that want it, once, and leaves the rest', () => {
    const code = 'const a=1;'.repeat(Math.ceil(BIG / 10))
    const bundle = {
      'app.js': { type: 'chunk', code, moduleIds: ['/app/src/app/main.ts'] },
      'map.js': { type: 'chunk', code, moduleIds: ['/app/node_modules/leaflet/dist/leaflet-src.js'] },
      'app.css': { type: 'asset', source: 'a{}' },
    }
    addCompileHints(bundle)
    addCompileHints(bundle)
    expect(bundle['app.js'].code).toBe(`${COMPILE_HINT}\n${code}`)
    expect(bundle['map.js'].code).toBe(code)
    expect(bundle['app.css']).toEqual({ type: 'asset', source: 'a{}' })
  })
})
