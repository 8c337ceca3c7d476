// Prints "tests: N passed, N failed" from the Vitest and Playwright output in a log file, and
// names any error Vitest caught outside a test (those fail the run with every test passed).
import { readFileSync } from 'node:fs'

const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '')
let passed = 0
let failed = 0
let skipped = 0
for (const m of text.matchAll(/^\s*Tests\s+(.*)$/gm)) {
  passed += Number(/(\d+) passed/.exec(m[1])?.[1] ?? 0)
  failed += Number(/(\d+) failed/.exec(m[1])?.[1] ?? 0)
  skipped += Number(/(\d+) skipped/.exec(m[1])?.[1] ?? 0)
}
for (const m of text.matchAll(/^\s*(\d+) (passed|failed|flaky|skipped)\b.*$/gm)) {
  if (m[2] === 'passed') passed += Number(m[1])
  else if (m[2] === 'skipped') skipped += Number(m[1])
  else failed += Number(m[1])
}
const unhandled = [...text.matchAll(/^\s*Errors\s+(\d+) errors?/gm)].reduce((n, m) => n + Number(m[1]), 0)
if (unhandled) {
  // the first lines of each caught error, so a short excerpt of the log still shows what it was
  for (const m of text.matchAll(/^⎯+ Unhandled [^\n]*\n([\s\S]*?)(?=^⎯{5,}|\n\s*Test Files)/gm)) {
    console.log(m[0].split('\n').filter((l) => l.trim()).slice(0, 8).join('\n'))
  }
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${unhandled ? `, ${unhandled} errors outside tests` : ''}`)
