// npm start: builds the app and serves it with the stand-in school server on one address.
import { spawnSync, spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const build = spawnSync('npx', ['vite', 'build', '--mode', 'production'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/main.ts', '--app', 'dist', '--port', port], { stdio: 'inherit' })
server.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
