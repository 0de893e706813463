// Gzip size of the JavaScript the first screen (the home tab) needs: the entry chunk, the home
// page chunk, and every chunk they import statically. Run after `npx vite build --manifest`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const seen = new Set()
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
walk('index.html')
walk('src/pages/guide/JudgePage.vue')
walk('src/pages/guide/GuidePage.vue')
walk('src/pages/article/HomeTab.vue')
let total = 0
for (const key of seen) {
  const file = manifest[key].file
  if (!file.endsWith('.js')) continue
  const size = gzipSync(readFileSync(`dist/${file}`)).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  gzip JavaScript for the first screen (budget 90 KB)`)
