// Runs every benchmark in bench/ one after another, prints their figures as they come, and at the
// end every line that holds a goal, so one run shows each measure beside its goal in one place.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const dir = new URL('../bench/', import.meta.url).pathname
const only = process.argv[2]
const files = readdirSync(dir).filter((f) => /\.bench\.(mjs|ts)$/.test(f)).filter((f) => !only || f.includes(only)).sort()
const GOAL_LINE = /goal|^(met|MISSED)\s/

function run(file) {
  const args = file.endsWith('.ts') ? ['--import', 'tsx', join(dir, file)] : [join(dir, file)]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env })
  const goals = []
  let rest = ''
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    const lines = (rest + chunk).split('\n')
    rest = lines.pop()
    goals.push(...lines.filter((l) => GOAL_LINE.test(l)))
  })
  return new Promise((resolve) => child.on('close', (code) => {
    if (GOAL_LINE.test(rest)) goals.push(rest)
    resolve({ file, code, goals })
  }))
}

const results = []
for (const file of files) {
  console.log(`\n=== ${file}`)
  results.push(await run(file))
}
console.log('\n=== every goal of this run')
for (const { file, code, goals } of results) {
  console.log(`${file}${code === 0 ? '' : `  (ended with ${code})`}`)
  for (const line of goals) console.log(`  ${line.trim()}`)
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0)
