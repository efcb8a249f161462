// Prints the entry's JavaScript and CSS sizes (gzip) and fails over the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const BUDGET = { js: 42 * 1024, css: 4 * 1024 }
const LABEL = { js: 'entry JavaScript', css: 'entry CSS' }

/** The gzip sizes of the JavaScript and CSS that index.html loads for the entry. */
export function entrySizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const sizes = { js: 0, css: 0, files: 0 }
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    // Takes only local `assets/` files, so icons and outside addresses are skipped, while a `link`
    // that preloads a script counts as JavaScript.
    const asset = /(?:src|href)="\/?(assets\/[^"]+\.(js|css))"/.exec(tag)
    if (!asset) continue
    const [, file, kind] = asset
    sizes[kind] += gzipSync(readFileSync(join(dist, file))).length
    if (kind === 'js') sizes.files += 1
  }
  return sizes
}

export const kb = (n) => (n / 1024).toFixed(1) + ' kB'

function main() {
  const dist = 'dist'
  const sizes = entrySizes(dist)
  // Without this check a page with no scripts would total 0 bytes and pass the budget.
  if (sizes.files === 0) fail(`no entry JavaScript found in ${join(dist, 'index.html')}: is the build complete?`)
  for (const kind of ['js', 'css']) console.log(`${LABEL[kind]} (gzip): ${kb(sizes[kind])} (budget ${kb(BUDGET[kind])})`)
  for (const kind of ['js', 'css']) {
    // Exactly on budget passes: 43,008 bytes of JavaScript is allowed, 43,009 is not, though both
    // print as 42.0 kB.
    if (sizes[kind] > BUDGET[kind]) fail(`${LABEL[kind]} is over budget: ${kb(sizes[kind])} > ${kb(BUDGET[kind])}`)
  }
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

// Runs the check only when started as a script, so importing `entrySizes` neither prints nor
// exits.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
