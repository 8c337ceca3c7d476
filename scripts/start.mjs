// npm start: build the app when its build is missing or stale, then run the server, which
// serves the app and the API on one port (PORT, default 8080).
import { register } from 'tsx/esm/api'
import { ensureAppBuilt, root } from './appBuild.mjs'

await ensureAppBuilt()
register()
process.chdir(root)
await import('../server/src/server.ts')
