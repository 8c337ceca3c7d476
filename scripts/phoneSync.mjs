// npm run phone:sync [android|ios]: copies the built app (app/dist) and the Capacitor plugins into
// the native projects app/android and app/ios. Builds the app first when the build is missing or
// older than its sources; API_URL at that build decides which backend the phone app posts to.
// Needs neither Gradle nor Xcode: the iOS project takes its plugins as Swift packages, so no
// CocoaPods either.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, root } from './appBuild.mjs'

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/** runs the Capacitor CLI in app/; without a terminal on stdin it never prompts nor reports usage */
export function cap(args, opts = {}) {
  return spawnSync(process.execPath, [cli, ...args], { cwd: join(root, 'app'), stdio: ['ignore', 'inherit', 'inherit'], ...opts })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const platforms = process.argv.slice(2)
  if (await ensureAppBuilt() && !process.env.API_URL) {
    console.warn('built without API_URL: the phone app would post to its own origin. Build with API_URL=https://… to point it at a backend.')
  }
  const res = cap(['sync', ...platforms])
  process.exit(res.status ?? 1)
}
