// Draws the app's pictures and the stand-in server's fixture pictures with the system Chromium.
// Run by hand when a picture changes (node scripts/make-images.mjs [filter]); the pictures are committed.
// An entry whose name ends in .jpg is written as a JPEG at quality 85; the rest as PNGs, see-through where asked.
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { findChromium } from './chromium.mjs'
import { pictures } from './pictures.mjs'

const filter = process.argv[2]
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const pic of pictures) {
  if (filter && !pic.out.includes(filter)) continue
  await page.setViewportSize({ width: pic.width, height: pic.height })
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;width:${pic.width}px;height:${pic.height}px;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif}</style></head><body>${pic.html}</body></html>`)
  mkdirSync(path.dirname(pic.out), { recursive: true })
  const jpeg = pic.out.endsWith('.jpg')
  await page.screenshot({ path: pic.out, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined, omitBackground: !jpeg && !!pic.transparent })
  console.log(pic.out)
}
await browser.close()
