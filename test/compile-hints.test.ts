import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHints, wantsCompileHint } from '../scripts/vite/compile-hints'

describe('compile hints', () => {
  it.each([
    { chunk: "the app's own modules", ids: ['/app/src/app/main.ts', '/app/src/frame/frame.ts', '\0vite/preload-helper.js'], hint: true },
    {
      chunk: 'Vue and Vant beside them',
      ids: [
        '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js',
        '/app/node_modules/vant/es/popup/Popup.mjs',
        '/app/src/components/Sheet.vue',
      ],
      hint: true,
    },
    { chunk: 'a map library', ids: ['/app/node_modules/leaflet/dist/leaflet-src.js', '/app/src/features/guide/TownMap.vue'], hint: false },
    { chunk: 'a Windows path to a library', ids: ['C:\\app\\node_modules\\dompurify\\dist\\purify.es.mjs'], hint: false },
  ])('$chunk: $hint', ({ ids, hint }) => {
    expect(wantsCompileHint(ids)).toBe(hint)
  })

  it('puts the hint on the first line of the chunks that want it, once, and leaves the rest', () => {
    const bundle = {
      'app.js': { type: 'chunk', code: 'const a=1;', moduleIds: ['/app/src/app/main.ts'] },
      'map.js': { type: 'chunk', code: 'var L={};', moduleIds: ['/app/node_modules/leaflet/dist/leaflet-src.js'] },
      'app.css': { type: 'asset', source: 'a{}' },
    }
    addCompileHints(bundle)
    addCompileHints(bundle)
    expect(bundle['app.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;`)
    expect(bundle['map.js'].code).toBe('var L={};')
    expect(bundle['app.css']).toEqual({ type: 'asset', source: 'a{}' })
  })
})
