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

// the first screen: what index.html loads, followed through static imports, plus the shell page
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((m) => m[1]))
const queue = [...first]
while (queue.length > 0) {
  const file = queue.pop()
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(assets, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g)) {
    if (!first.has(m[1])) {
      first.add(m[1])
      queue.push(m[1])
    }
  }
}
for (const f of files) if (/^(home_page_main|home_page_tab)-/.test(f)) first.add(f)
const total = [...first].filter((f) => files.includes(f)).reduce((sum, f) => sum + gz(f), 0)
console.log(`\nfirst screen: ${kb(total)} gzipped (${[...first].sort().join(', ')})`)
