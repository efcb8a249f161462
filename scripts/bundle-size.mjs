// Prints the entry's JavaScript and CSS sizes (gzip) and fails over the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = { js: 60 * 1024, css: 20 * 1024 }
const LABEL = { js: 'entry JavaScript', css: 'entry CSS' }
const dist = 'dist'

function fail(message) {
  console.error(message)
  process.exit(1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(js|css))"/g)]
if (!assets.some(([, , kind]) => kind === 'js')) fail(`no entry JavaScript found in ${join(dist, 'index.html')}: is the build complete?`)

const sizes = { js: 0, css: 0 }
for (const [, file, kind] of assets) {
  sizes[kind] += gzipSync(readFileSync(join(dist, file))).length
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
for (const kind of ['js', 'css']) console.log(`${LABEL[kind]} (gzip): ${kb(sizes[kind])} (budget ${kb(BUDGET[kind])})`)
for (const kind of ['js', 'css']) {
  if (sizes[kind] > BUDGET[kind]) fail(`${LABEL[kind]} is over budget: ${kb(sizes[kind])} > ${kb(BUDGET[kind])}`)
}
