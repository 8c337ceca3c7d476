// Runs every benchmark in bench/ one after another, prints their figures as they come, and at the
// end every line that holds a goal, so one run shows each measure beside its goal in one place.
// A benchmark that misses a goal ends with a non-zero code; the run stops there unless
// --keep-going is given, and exits non-zero either way.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const dir = new URL('../bench/', import.meta.url).pathname
const args = process.argv.slice(2)
const keepGoing = args.includes('--keep-going')
const only = args.find((a) => !a.startsWith('--'))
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
    // a goal line that says MISSED fails the benchmark whatever its own exit code
    resolve({ file, code: code === 0 && goals.some((l) => /MISSED/.test(l)) ? 1 : code, goals })
  }))
}

const results = []
for (const file of files) {
  console.log(`\n=== ${file}`)
  const result = await run(file)
  results.push(result)
  if (result.code !== 0 && !keepGoing) {
    console.log(`\n${file} missed a goal or failed: stopping (--keep-going runs the rest)`)
    break
  }
}
console.log('\n=== every goal of this run')
for (const { file, code, goals } of results) {
  console.log(`${file}${code === 0 ? '' : `  (ended with ${code})`}`)
  for (const line of goals) console.log(`  ${line.trim()}`)
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0)
