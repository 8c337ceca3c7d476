// What the browser benchmarks share: the real server started on a free port with a fresh data
// folder (one process: the measures are the browser's), its API, and the moments screens are drawn.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { postRaw, startServerProcess } from '../../server/test/support/serverKit.ts'

/** `env`: more settings (APP_DIST, a DATA_DIR of the caller's, which it then removes itself) */
export async function startAppServer(name, env = {}) {
  const ownData = env.DATA_DIR === undefined
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), `wl-bench-${name}-`))
  const server = await startServerProcess({ entry: 'app', env: { ...env, DATA_DIR: dataDir } })
  return {
    base: server.url,
    async stop() {
      await server.stop()
      if (ownData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** an endpoint's answer; anything but a 2xx stops the bench */
export async function api(base, name, body) {
  const res = await postRaw(base, name, body)
  if (res.status < 200 || res.status > 299) throw new Error(`${name}: HTTP ${res.status} ${JSON.stringify(res.body)}`)
  return res.body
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

/** opens the app at `url` past the language screen, shows the bank, then slows the CPU 4x */
export async function openBankAt4x(page, url) {
  await page.goto(url)
  await page.locator('#skip').click({ timeout: 30_000 })
  await page.locator('#shareScroller').waitFor()
  await page.locator('#tab-button-bank').click()
  await page.locator('#bankSource').waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}
