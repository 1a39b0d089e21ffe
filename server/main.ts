import { buildServer } from './app'

// Usage: tsx server/main.ts [--app dist] [--port 8787] [--test-controls]
// The test control endpoint is on with --test-controls or ZY_TEST_CONTROLS=1, never by default.
const args = process.argv.slice(2)
const arg = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const port = Number(arg('--port') ?? process.env.SERVER_PORT ?? 8787)
const appDir = arg('--app')
const control = args.includes('--test-controls') || process.env.ZY_TEST_CONTROLS === '1'

const app = await buildServer({ appDir, control })
await app.listen({ host: '127.0.0.1', port })
console.log(`知翼学堂 stand-in server on http://127.0.0.1:${port}/${appDir ? '' : 'api/'}${control ? ' (test controls on)' : ''}`)
