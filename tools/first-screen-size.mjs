// Gzip size of the JavaScript the first screen (the guide, then the home tab) needs: the entry, the
// chunks the page names as module preloads (the start-up's and the home tab's), and every chunk
// they import statically. Run after `npx vite build --manifest`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
const html = readFileSync('dist/index.html', 'utf8')
const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g)].map((m) => m[1])
if (named.length === 0) throw new Error('dist/index.html names no script')
const seen = new Set()
function walk(key) {
  if (!key || seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
for (const file of named) walk(keyOf.get(file))
let total = 0
for (const key of seen) {
  const file = manifest[key].file
  if (!file.endsWith('.js')) continue
  const size = gzipSync(readFileSync(`dist/${file}`)).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  gzip JavaScript for the first screen (budget 90 KB)`)
