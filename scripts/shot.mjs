// Screenshot of one app address at a phone viewport: node scripts/shot.mjs URL OUT.png
import { chromium } from 'playwright-core'
const [url, out] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu','--disable-background-networking'] })
const p = await b.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
p.on('console', m => console.log('console:', m.text()))
await p.goto(url); await p.waitForTimeout(1200)
await p.screenshot({ path: out }); await b.close()
