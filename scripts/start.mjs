// npm start: builds the app and serves it with the stand-in school server on one address.
// npm run start:test (--test): the test build instead, with the stand-ins' controls (window.__zy) and
// the server's control endpoint, for trying the controls by hand.
import { spawnSync, spawn } from 'node:child_process'
import net from 'node:net'

const testBuild = process.argv.includes('--test')
const command = testBuild ? 'npm run start:test' : 'npm start'
const port = process.env.PORT ?? '8080'

if (!/^\d+$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a port number, not "${port}": PORT=8081 ${command}`)
  process.exit(1)
}

/** Whether the address can be listened on; asked before the build, which takes a while. */
function portProblem(p) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (e) => resolve(e.code ?? 'error'))
    probe.once('listening', () => probe.close(() => resolve(null)))
    probe.listen(Number(p), '127.0.0.1')
  })
}

const problem = await portProblem(port)
if (problem) {
  const why = problem === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${problem})`
  console.error(`Port ${port} ${why}. Choose another with PORT, e.g. PORT=${Number(port) === 8080 ? 8081 : 8080} ${command}`)
  process.exit(1)
}

const mode = testBuild ? 'test' : 'production'
const outDir = testBuild ? 'dist-test' : 'dist'
const build = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const serverArgs = ['tsx', 'server/main.ts', '--app', outDir, '--port', port, ...(testBuild ? ['--test-controls'] : [])]
// A process group of its own, ended whole: npx does not pass a signal on to the server it started.
const server = spawn('npx', serverArgs, { stdio: 'inherit', detached: true, env: { ...process.env, ZY_PORT_SETTING: 'PORT', ZY_START_COMMAND: command } })
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    try {
      process.kill(-server.pid, sig)
    } catch {
      process.exit(0)
    }
  })
}
