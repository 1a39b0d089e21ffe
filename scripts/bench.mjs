// npm run bench: builds the app and prints
// - the gzip size of what the first screen loads (the entry chunk with its static imports and CSS, plus the
//   first pages' chunks), of the largest route chunk and of every route's own files;
// - on a slow phone network (4× CPU, 562 ms round trip, 1.47 Mbps down), served by the stand-in server, in the
//   system Chromium: a cold load of "#/home" and of a course detail (the largest paint's time and the bytes
//   fetched before it; whether the database engine was fetched), and the time from a tap on the front page's
//   first course to the course's name on its detail page, cold and once the front page has fetched the next
//   pages' code.
// Set BENCH_RUNS to measure more than once (the median is printed).
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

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

// Each route's own files: what its page loads beyond the entry.
const routeFiles = JSON.parse(readFileSync(path.join(out, '.vite/route-files.json'), 'utf8'))
const atStart = new Set(routeFiles['/home'] ?? [])
const perRoute = Object.entries(routeFiles)
  .map(([route, list]) => {
    const own = list.filter((f) => !atStart.has(f))
    return { route, files: own.length, size: own.reduce((n, f) => n + gz(f), 0) }
  })
  .sort((a, b) => b.size - a.size)

console.log(`first screen: ${kb(firstSize)} gzip in ${first.length} files (budget 150 KB)`)
console.log(`largest route chunk: ${largest.key} ${kb(largest.size)} gzip (beyond what the first screen loaded)`)
const total = readdirSync(path.join(out, 'assets')).filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gz(`assets/${f}`), 0)
console.log(`all JavaScript and CSS: ${kb(total)} gzip`)
console.log('per route, beyond the first screen (gzip, files):')
for (const r of perRoute) console.log(`  ${r.route.padEnd(32)} ${kb(r.size).padStart(9)}  ${r.files}`)

// ---- the cold load ----

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const port = await freePort()
const server = spawn('npx', ['tsx', 'server/main.ts', '--app', out, '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'], detached: true })
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    /* already gone */
  }
}
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('stand-in server') && resolve())
  server.once('exit', (code) => reject(new Error(`the stand-in server ended (${code})`)))
})

const profile = { rttMs: 562.5, downKbps: 1474.56, upKbps: 675, cpu: 4 }

/** A fresh phone-sized context on the slow profile; `saveData` as the person's "save data" setting. */
async function slowPage(browser, { saveData = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: (profile.downKbps * 1024) / 8,
    uploadThroughput: (profile.upKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (saveData) await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true })
  await page.addInitScript(() => {
    window.__lcp = null
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        window.__lcp = { time: e.startTime, size: e.size, what: el ? `${el.tagName.toLowerCase()}.${el.className} ${e.url || ''}`.trim() : e.url }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  return { context, page }
}

/** Waits until the page has been quiet (no new largest paint, no new request) for four seconds. */
async function settle(page) {
  let last = null
  let quiet = 0
  for (let t = 0; t < 60_000 && quiet < 4000; t += 500) {
    await page.waitForTimeout(500)
    const now = await page.evaluate(() => JSON.stringify([window.__lcp, performance.getEntriesByType('resource').length]))
    quiet = now === last ? quiet + 500 : 0
    last = now
  }
}

async function coldLoad(browser, route) {
  const { context, page } = await slowPage(browser)
  await page.goto(`http://127.0.0.1:${port}/#${route}`, { waitUntil: 'load' })
  await settle(page)
  const result = await page.evaluate(() => {
    const lcp = window.__lcp
    const nav = performance.getEntriesByType('navigation')[0]
    const resources = performance.getEntriesByType('resource')
    const before = resources.filter((e) => lcp && e.responseEnd <= lcp.time)
    const sum = (list) => list.reduce((n, e) => n + e.transferSize, 0)
    const code = before.filter((e) => /\.(js|css)(\?|$)/.test(e.name))
    return {
      lcp,
      time: lcp?.time ?? null,
      bytes: nav.transferSize + sum(before),
      requests: before.length + 1,
      codeBytes: sum(code),
      all: sum(resources) + nav.transferSize,
      engine: resources.some((e) => /sql-wasm/.test(e.name)),
    }
  })
  await context.close()
  return result
}

/** From a tap on the front page's first course to its name on the detail page, in ms. */
async function tapToCourse(browser, { prefetched }) {
  const { context, page } = await slowPage(browser, { saveData: !prefetched })
  await page.goto(`http://127.0.0.1:${port}/#/home`, { waitUntil: 'load' })
  const card = page.locator('.zy-course-card').first()
  await card.waitFor({ timeout: 60_000 })
  await settle(page)
  if (prefetched) {
    // The next pages' files are in the cache before the tap.
    await page.waitForFunction(() => {
      const links = [...document.querySelectorAll('link[rel="prefetch"]')]
      const done = new Set(performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0).map((e) => e.name))
      return links.length > 0 && links.every((l) => done.has(l.href))
    }, null, { timeout: 60_000 })
  }
  await card.scrollIntoViewIfNeeded()
  await page.evaluate(() => {
    window.__tap = null
    window.__named = null
    addEventListener('click', () => (window.__tap ??= performance.now()), { capture: true, once: true })
    const look = () => {
      const el = document.querySelector('.zy-cd-name')
      if (window.__tap != null && el && el.textContent.trim()) window.__named = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await card.tap()
  await page.waitForFunction(() => window.__named != null, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__named - window.__tap)
  await context.close()
  return ms
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`

let failed = firstSize > 150 * 1024
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
try {
  const n = Number(process.env.BENCH_RUNS ?? 1)
  const loads = async (route) => {
    const runs = []
    for (let i = 0; i < n; i++) runs.push(await coldLoad(browser, route))
    const valid = runs.filter((x) => x.lcp)
    if (!valid.length) throw new Error(`no largest paint was reported on ${route}`)
    valid.sort((a, b) => a.time - b.time)
    return { m: valid[Math.floor((valid.length - 1) / 2)], valid }
  }
  const report = (title, { m, valid }, aim) => {
    console.log(`${title} (4× CPU, ${profile.rttMs} ms RTT, ${(profile.downKbps / 1000).toFixed(2)} Mbps):`)
    console.log(`  largest paint ${secs(m.time)}${aim ? ` (aim ${aim})` : ''}: ${m.lcp.what}`)
    console.log(`  fetched before it: ${kb(m.bytes)} in ${m.requests} requests (JavaScript and CSS ${kb(m.codeBytes)}); whole load ${kb(m.all)}`)
    if (valid.length > 1) console.log(`  runs: ${valid.map((x) => secs(x.time)).join(', ')}`)
  }
  report('cold #/home', await loads('/home'), '3.0 s')
  const detail = await loads('/pages/category/detail?id=1')
  report('cold course detail', detail)
  console.log(`  database engine fetched: ${detail.valid.some((x) => x.engine) ? 'yes' : 'no'}`)
  for (const prefetched of [false, true]) {
    const taps = []
    for (let i = 0; i < n; i++) taps.push(await tapToCourse(browser, { prefetched }))
    const label = prefetched ? 'with the next pages fetched ahead' : 'cold ("save data": nothing fetched ahead)'
    console.log(`tap on a front-page course to its name, ${label}: ${secs(median(taps))} (aim 1.5 s)${taps.length > 1 ? `; runs ${taps.map(secs).join(', ')}` : ''}`)
  }
} catch (e) {
  console.error('bench:', e instanceof Error ? e.message : e)
  failed = true
} finally {
  await browser.close()
  stopServer()
}
process.exit(failed ? 1 : 0)
