// Builds the app into app/dist when the build is missing or older than its sources. The new
// build is made beside the old one and swapped in, so a running server never serves half a build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
export const appDist = join(app, 'dist')

const SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'protocol/src']

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

export function buildIsStale() {
  const index = join(appDist, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return SOURCES.some((p) => newest(join(root, p)) > built)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** one build at a time across processes: a lock directory, taken over when it is stale */
async function withLock(fn) {
  const lock = join(app, '.build-lock')
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch {
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 5 * 60000) rmSync(lock, { recursive: true, force: true })
      await sleep(500)
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

export function buildApp(outDir, env = {}) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const res = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: app, stdio: 'inherit', env: { ...process.env, ...env },
  })
  if (res.status !== 0) throw new Error(`app build failed (exit ${res.status})`)
}

export async function ensureAppBuilt({ log = console.log } = {}) {
  if (!buildIsStale()) return false
  return withLock(async () => {
    if (!buildIsStale()) return false
    log('building the app ...')
    const fresh = join(app, `.dist-new-${process.pid}`)
    const old = join(app, `.dist-old-${process.pid}`)
    buildApp(fresh)
    if (existsSync(appDist)) renameSync(appDist, old)
    renameSync(fresh, appDist)
    rmSync(old, { recursive: true, force: true })
    return true
  })
}
