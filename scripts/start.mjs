// `npm start`: the demo web build with the API double, served on 127.0.0.1.
// PORT picks the preferred port (default 4173); a busy port moves to the next free one.
import { buildDemo, findFreePort, startPreview } from './serve.mjs'

const preferred = Number(process.env.PORT) || 4173

const code = await buildDemo()
if (code !== 0) {
  console.error(`\nBuild failed (exit ${code}); nothing to serve.`)
  process.exit(code)
}

const port = await findFreePort(preferred)
let server
try {
  server = await startPreview({ port, quiet: true })
} catch (err) {
  console.error(`\n${err.message}`)
  process.exit(1)
}

let stopping = false
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, async () => {
    stopping = true
    await server.stop()
    process.exit(0)
  })
}

console.log(`\nMireva (demo build, API double on) is running.\n\n  Open ${server.url}\n\nPress Ctrl+C to stop.`)

const exitCode = await server.exited
if (stopping) await new Promise(() => {}) // the signal handler exits
console.error(`vite preview stopped (exit ${exitCode}).`)
process.exit(typeof exitCode === 'number' ? exitCode : 1)
