// npm run bench: builds the app and prints the gzip size of what the first screen loads
// (the entry chunk with its static imports and CSS, plus the first page's chunks) and of the largest route chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const out = '.tmp/bench'
const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', out, '--manifest', '--logLevel', 'error'], { stdio: 'inherit' })
if (r.status !== 0) process.exit(r.status ?? 1)

const manifest = JSON.parse(readFileSync(path.join(out, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(out, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// Everything a chunk pulls in statically, with its CSS.
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function files(keys) {
  const set = new Set()
  for (const k of keys) {
    set.add(manifest[k].file)
    for (const css of manifest[k].css ?? []) set.add(css)
  }
  return [...set]
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
// The first screen: the entry, the guide page and the home shell with its first tab.
const firstPages = ['src/ui/page/guide/GuidePage.vue', 'src/ui/page/home/HomePage.vue', 'src/ui/page/index/IndexPage.vue']
const keys = new Set(closure(entry))
for (const p of firstPages) if (manifest[p]) closure(p, keys)
const first = files(keys)
const firstSize = first.reduce((n, f) => n + gz(f), 0)

const routeChunks = Object.keys(manifest).filter((k) => k.startsWith('src/ui/page/') && manifest[k].isDynamicEntry)
let largest = { key: '', size: 0 }
for (const k of routeChunks) {
  const own = files([...closure(k)].filter((d) => !keys.has(d)))
  const size = own.reduce((n, f) => n + gz(f), 0)
  if (size > largest.size) largest = { key: k, size }
}

console.log(`first screen: ${kb(firstSize)} gzip in ${first.length} files (budget 150 KB)`)
console.log(`largest route chunk: ${largest.key} ${kb(largest.size)} gzip (beyond what the first screen loaded)`)
const total = readdirSync(path.join(out, 'assets')).filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gz(`assets/${f}`), 0)
console.log(`all JavaScript and CSS: ${kb(total)} gzip`)
process.exit(firstSize > 150 * 1024 ? 1 : 0)
