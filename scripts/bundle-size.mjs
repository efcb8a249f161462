// Prints the entry's JavaScript and CSS sizes (gzip) and fails over the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS = 60 * 1024
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(js|css))"/g)]

const sizes = { js: 0, css: 0 }
for (const [, file, kind] of assets) {
  sizes[kind] += gzipSync(readFileSync(join(dist, file))).length
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
console.log(`entry JavaScript (gzip): ${kb(sizes.js)} (budget ${kb(BUDGET_JS)})`)
console.log(`entry CSS (gzip): ${kb(sizes.css)}`)
if (sizes.js > BUDGET_JS) {
  console.error('entry JavaScript is over budget')
  process.exit(1)
}
