// What the browser benchmarks share: the real server started on a free port with a fresh data
// folder (one process: the measures are the browser's), its API, and the moments screens are drawn.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, waitFor } from '../../scripts/localServer.mjs'

const ROOT = new URL('../..', import.meta.url).pathname

/** `env`: more settings (APP_DIST, a DATA_DIR of the caller's, which it then removes itself) */
export async function startAppServer(name, env = {}) {
  const ownData = env.DATA_DIR === undefined
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), `wl-bench-${name}-`))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', WORKERS: '1', ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${base}/`, 240_000)
  return {
    base,
    async stop() {
      server.kill('SIGTERM')
      await new Promise((r) => server.once('exit', r))
      if (ownData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function api(base, name, body) {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${name}: HTTP ${res.status} ${await res.text()}`)
  return res.json()
}

/** window.__drawn[selector]: when each of these is first drawn with its text */
export function watchDrawn(page, marks) {
  return page.addInitScript((selectors) => {
    window.__drawn = {}
    const seen = (sel) => { const el = document.querySelector(sel); return el && el.getClientRects().length > 0 && el.textContent.trim() !== '' }
    new MutationObserver(() => {
      for (const sel of selectors) {
        if (window.__drawn[sel] === undefined && !window.__drawn['pending' + sel] && seen(sel)) {
          window.__drawn['pending' + sel] = true
          requestAnimationFrame(() => { window.__drawn[sel] = performance.now() })
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, marks)
}
