// Shared by start.mjs, e2e.mjs and test.mjs: build the web app with the API double and serve it
// with `vite preview`. Vite runs as `node node_modules/vite/bin/vite.js` so the child we stop is
// the server itself, not an npm/npx wrapper that may leave it running.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
export const HOST = '127.0.0.1'

/**
 * The demo build answers /h5api/* from the double in `vite preview` (see vite.config.ts), and
 * takes its agreement pages from the double too: "/" is the site the app is served from.
 */
function mockEnv(extra = {}) {
  return { VITE_USER_PROTOCOL_HOST: '/', ...process.env, VITE_API_MOCK: '1', ...extra }
}

/** Runs a command to the end; resolves with its exit code (stdio inherited unless told otherwise). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
    child.on('error', (err) => {
      console.error(`[run] ${cmd} could not start: ${err.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

export function runNode(script, args, opts = {}) {
  return run(process.execPath, [path.join(ROOT, script), ...args], opts)
}

/** `vite build` with the API double on; returns the exit code. */
export function buildDemo({ outDir, config, bypassLock = false } = {}) {
  const args = ['build']
  if (config) args.push('--config', config)
  if (bypassLock) args.push('--bypass-lock')
  if (outDir) args.push('--outDir', outDir, '--emptyOutDir')
  return run(process.execPath, [VITE, ...args], { env: mockEnv() })
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(false))
    srv.listen({ port, host: HOST, exclusive: true }, () => srv.close(() => resolve(true)))
  })
}

/** The preferred port when free, else the next free one above it, else one the system picks. */
export async function findFreePort(preferred = 4173) {
  for (let p = preferred; p < preferred + 20; p++) {
    if (await portIsFree(p)) return p
  }
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen({ port: 0, host: HOST }, () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitForHttp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`vite preview exited early (code ${child.exitCode ?? child.signalCode})`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`vite preview did not answer ${url} within ${timeoutMs} ms`)
}

/**
 * Starts `vite preview` with the API double on 127.0.0.1:port and waits until it answers.
 * Returns { url, child, stop() }; stop() resolves once the server process has exited.
 */
export async function startPreview({ port, outDir, config, bypassLock = false, quiet = false, timeoutMs = 20000 } = {}) {
  const args = [VITE, 'preview', '--host', HOST, '--port', String(port), '--strictPort']
  if (config) args.push('--config', config)
  if (bypassLock) args.push('--bypass-lock')
  if (outDir) args.push('--outDir', outDir)
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: mockEnv(),
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'inherit', 'inherit'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    await exited
    clearTimeout(timer)
  }
  const url = `http://${HOST}:${port}/`
  try {
    await waitForHttp(url, child, timeoutMs)
  } catch (err) {
    await stop()
    throw err
  }
  return { url, child, stop, exited }
}
