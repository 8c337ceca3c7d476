// npm start: build the app when its build is missing or stale, then run the server, which
// serves the app and the API on one port (PORT, default 8080).
// With WORKERS above 1 the workers run this file again: only the primary builds.
import cluster from 'node:cluster'
import { register } from 'tsx/esm/api'
import { ensureAppBuilt, root } from './appBuild.mjs'

if (cluster.isPrimary) await ensureAppBuilt()
register()
process.chdir(root)
await import('../server/src/server.ts')
