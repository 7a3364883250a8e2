// Prints the gzipped size of every built chunk and of what the first screen loads
// (the entry with its static imports and the shell page it opens with).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const assets = join(dist, 'assets')
const gz = (file) => gzipSync(readFileSync(join(assets, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))
const rows = files.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])
for (const [f, n] of rows) console.log(`${kb(n).padStart(10)}  ${f}`)

// the first screen: the entry and the two pages it opens with (the shell and the home tab), each
// with its static imports and their styles, read from the build manifest
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const firstScreen = Object.keys(manifest).filter(
  (key) => manifest[key].isEntry || /page\/(home_page_main|home_tab\/home_page_tab)\.vue$/.test(key),
)
const first = new Set()
const seen = new Set()
const visit = (key) => {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  first.add(chunk.file.replace(/^assets\//, ''))
  for (const css of chunk.css ?? []) first.add(css.replace(/^assets\//, ''))
  for (const dep of chunk.imports ?? []) visit(dep)
}
firstScreen.forEach(visit)
const total = [...first].filter((f) => files.includes(f)).reduce((sum, f) => sum + gz(f), 0)
console.log(`\nfirst screen: ${kb(total)} gzipped in ${first.size} files (${[...first].sort().join(', ')})`)

// Bytes do not vary with the machine's load, so the first screen has a budget that CI holds. The
// first screen carries no Capacitor code (a phone loads each plugin with its first use), no options
// API of Vue, and no HTTP client (axios comes with the first request; a signed-in start has the page
// fetch it beside the bundle).
const BUDGET_KB = 80
if (total / 1024 > BUDGET_KB) {
  console.error(`first screen over its budget: ${kb(total)} > ${BUDGET_KB} kB gzipped`)
  process.exit(1)
}
console.log(`within the first screen's budget of ${BUDGET_KB} kB`)
