import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'
const dir = process.argv[2], file = process.argv[3]
const code = readFileSync(`${dir}/assets/${file}`, 'utf8')
const map = JSON.parse(readFileSync(`${dir}/assets/${file}.map`, 'utf8'))
const c = new SourceMapConsumer(map)
const lines = code.split('\n')
const bytes = {}
// attribute each char range between mappings to its source
const maps = []
c.eachMapping(m => maps.push(m))
for (let i = 0; i < maps.length; i++) {
  const m = maps[i], n = maps[i+1]
  const line = lines[m.generatedLine-1]
  let len
  if (n && n.generatedLine === m.generatedLine) len = n.generatedColumn - m.generatedColumn
  else len = line.length - m.generatedColumn
  const s = (m.source||'?').replace(/.*node_modules\//,'nm:').replace(/.*\/src\//,'src/')
  bytes[s] = (bytes[s]||0) + len
}
const total = Object.values(bytes).reduce((a,b)=>a+b,0)
const gz = gzipSync(code).length
const rows = Object.entries(bytes).sort((a,b)=>b[1]-a[1])
const group = {}
for (const [s,b] of rows) { const g = s.startsWith('nm:') ? s.split('/').slice(0, s.startsWith('nm:@')?2:1).join('/') : s.split('/').slice(0,2).join('/'); group[g]=(group[g]||0)+b }
console.log('raw', code.length, 'gz', gz)
for (const [g,b] of Object.entries(group).sort((a,b)=>b[1]-a[1]).slice(0,30)) console.log(String(b).padStart(7), (b/total*gz/1024).toFixed(1)+'K~gz', g)
console.log('--- files')
for (const [s,b] of rows.slice(0,50)) console.log(String(b).padStart(7), s)
