/*
 * Checks which chunks get a compile hint, how it is written into a bundle, and that source maps
 * still fit afterwards. The choice is tested on module ids and size alone, the insertion on a
 * small in-memory bundle, and the maps on real files in a temporary folder, with the plugin's two
 * hooks called in build order.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { COMPILE_HINT, COMPILE_HINT_MIN_BYTES, addCompileHints, compileHints, wantsCompileHint } from '../scripts/vite/compile-hints'

const BIG = COMPILE_HINT_MIN_BYTES

describe('compile hints', () => {
  // Size and origin both decide. The minimum itself qualifies and one byte less does not; a
  // library such as leaflet rules a chunk out even when a component of the app shares it. Ids may
  // be virtual (the leading \0) or use backslashes.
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
    // The snippet is 10 ASCII characters, so rounding up gives at least the minimum size.
    const code = 'const a=1;'.repeat(Math.ceil(BIG / 10))
    const bundle = {
      'app.js': { type: 'chunk', code, moduleIds: ['/app/src/app/main.ts'] },
      'map.js': { type: 'chunk', code, moduleIds: ['/app/node_modules/leaflet/dist/leaflet-src.js'] },
      'app.css': { type: 'asset', source: 'a{}' },
    }
    expect(addCompileHints(bundle)).toEqual(['app.js'])
    // The bundle is changed in place, so the second pass meets chunks already hinted: it must
    // report none and add no second line.
    expect(addCompileHints(bundle)).toEqual([])
    expect(bundle['app.js'].code).toBe(`${COMPILE_HINT}\n${code}`)
    expect(bundle['map.js'].code).toBe(code)
    expect(bundle['app.css']).toEqual({ type: 'asset', source: 'a{}' })
  })

  it.each([
    { build: 'with source maps', sourcemap: true, appMappings: ';;AAAA,SAAS' },
    { build: 'without', sourcemap: false, appMappings: ';AAAA,SAAS' },
  ])("a build $build: the hinted chunk's map moves one line down with its code, the others' stay", ({ sourcemap, appMappings }) => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'))
    const code = 'const a=1;'.repeat(Math.ceil(BIG / 10))
    // In a source map's mappings each semicolon ends one generated line. The code here starts on
    // line two; a hint line above moves it to three, hence one more semicolon.
    const map = (file: string) => JSON.stringify({ version: 3, file, sources: ['x.ts'], names: [], mappings: ';AAAA,SAAS' })
    writeFileSync(join(dir, 'app.js.map'), map('app.js'))
    writeFileSync(join(dir, 'map.js.map'), map('map.js'))
    const plugin = compileHints() as unknown as {
      generateBundle: { handler: (o: unknown, b: unknown) => void }
      writeBundle: (o: { dir: string; sourcemap: boolean }) => void
    }
    // Has to run before writeBundle, which is given only the folder and the sourcemap flag: which
    // chunks were hinted is known from this step.
    plugin.generateBundle.handler({}, {
      'app.js': { type: 'chunk', code, moduleIds: ['/app/src/app/main.ts'] },
      'map.js': { type: 'chunk', code, moduleIds: ['/app/node_modules/leaflet/dist/leaflet-src.js'] },
    })
    try {
      plugin.writeBundle({ dir, sourcemap })
      const mappings = (file: string) => JSON.parse(readFileSync(join(dir, file), 'utf8')).mappings
      expect(mappings('app.js.map')).toBe(appMappings)
      expect(mappings('map.js.map')).toBe(';AAAA,SAAS')
    } finally {
      // Runs when an expectation fails too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
