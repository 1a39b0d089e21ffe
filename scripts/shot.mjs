// Screenshot of one app address at a phone viewport:
//   node scripts/shot.mjs URL OUT.png [waitMs]     PREFS='{"is_read_ys":"true"}' stores preferences first
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const [url, out, wait = '1200'] = process.argv.slice(2)
const prefs = JSON.parse(process.env.PREFS ?? '{}')
const b = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] })
const p = await b.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
p.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text())
})
// Runs before the page's own scripts on each load, so the app finds the preferences on its first
// read. With the PREFS example, the key is_read_ys is stored as CapacitorStorage.is_read_ys.
await p.addInitScript((entries) => {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v)
}, prefs)
await p.goto(url)
// goto returns at the load event; this extra time lets later requests and rendering finish before
// the picture.
await p.waitForTimeout(Number(wait))
await p.screenshot({ path: out })
await b.close()
