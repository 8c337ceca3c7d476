// npm run test:e2e: the browser journeys in Chromium against the real server. The app is built
// first when stale; Playwright starts the server on a free port with a fresh data folder.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureAppBuilt, root } from './appBuild.mjs'

await ensureAppBuilt()
const cli = join(root, 'node_modules', '@playwright', 'test', 'cli.js')
const res = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(res.status ?? 1)
