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
try {
  await app.listen({ host: '127.0.0.1', port })
} catch (e) {
  // A taken port is a setting to change, not a fault to trace: say which setting.
  const code = (e as NodeJS.ErrnoException).code
  const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code ?? (e as Error).message})`
  const setting = process.env.ZY_PORT_SETTING ?? 'SERVER_PORT'
  const command = process.env.ZY_START_COMMAND ?? 'npm run server'
  console.error(`Port ${port} ${why}. Choose another with ${setting}, e.g. ${setting}=${port === 8080 ? 8081 : 8080} ${command}`)
  await app.close().catch(() => {})
  process.exit(1)
}
console.log(`知翼学堂 stand-in server on http://127.0.0.1:${port}/${appDir ? '' : 'api/'}${control ? ' (test controls on)' : ''}`)
