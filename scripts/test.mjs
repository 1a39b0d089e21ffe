// npm test: type check, unit tests, browser tests; ends with one line "N passed, N failed".
import { spawnSync, execSync } from 'node:child_process'
import { existsSync, readFileSync, mkdirSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * A missing or failing fc-list makes execSync throw, which counts as having no font.
 */
function hasCjkFont() {
  try {
    return /Noto (Sans|Serif) CJK/i.test(execSync('fc-list', { stdio: ['ignore', 'pipe', 'ignore'] }).toString())
  } catch {
    return false
  }
}

function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (!missing.length) return
  // getuid does not exist on Windows, hence the optional call; users other than root get the
  // instructions below instead.
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(' ')} with apt-get...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    const r = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env })
    // Chromium is looked up again after the install; if it is still not found, the run ends with
    // the manual instructions.
    if (r.status === 0 && findChromium()) return
  }
  console.error(`The browser tests need Debian's packages: ${missing.join(' ')}.`)
  console.error(`Install them with: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`)
  console.error('(or set CHROMIUM_PATH to a Chromium binary)')
  console.log('0 passed, 1 failed')
  process.exit(1)
}

/**
 * status is null when the command could not start or was killed by a signal; that becomes 1, a
 * failure.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1
const readJson = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null)

ensureBrowser()
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0

console.log('\n== type check ==')
if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed++
else failed++

console.log('\n== unit tests ==')
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
}
// Catches a run that failed without a failed test to show for it, such as a missing report: exit
// status 1 with 40 passed and 0 failed adds one failure. Failures already in the report are not
// counted twice.
if (unitStatus !== 0 && (!unit || unit.numFailedTests === 0)) failed++

console.log('\n== browser tests ==')
const e2eStatus = run('npx', ['playwright', 'test'])
const e2e = readJson(`test-results/e2e-${process.env.E2E_PORT ?? 8899}.json`)
if (e2e) {
  // Flaky tests failed first and passed on a retry; Playwright keeps them apart from the expected
  // ones, so they are added here.
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected
}
if (e2eStatus !== 0 && (!e2e || e2e.stats.unexpected === 0)) failed++

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
