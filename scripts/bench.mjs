// Runs every benchmark in bench/ one after another and prints their figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const dir = new URL('../bench/', import.meta.url).pathname
const only = process.argv[2]
const files = readdirSync(dir).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).filter((f) => !only || f.includes(only)).sort()
let failed = 0
for (const file of files) {
  console.log(`\n=== ${file}`)
  const args = file.endsWith('.ts') ? ['--import', 'tsx', join(dir, file)] : [join(dir, file)]
  const run = spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env })
  if (run.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
