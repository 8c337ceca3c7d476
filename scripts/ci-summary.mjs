// The closing line over both runners: "tests: N passed, N failed" from the Vitest and Playwright
// output, with the errors Vitest caught outside a test (those fail the run with every test
// passed). As a program: node scripts/ci-summary.mjs <log file>.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export function countTests(log) {
  const text = log.replace(/\x1b\[[0-9;]*m/g, '')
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
  // the first lines of each caught error, so a short excerpt of the log still shows what it was
  const errors = unhandled
    ? [...text.matchAll(/^⎯+ Unhandled [^\n]*\n([\s\S]*?)(?=^⎯{5,}|\n\s*Test Files)/gm)]
      .map((m) => m[0].split('\n').filter((l) => l.trim()).slice(0, 8).join('\n'))
    : []
  return { passed, failed, skipped, unhandled, errors }
}

export function closingLine({ passed, failed, skipped, unhandled }) {
  return `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${unhandled ? `, ${unhandled} errors outside tests` : ''}`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const counts = countTests(readFileSync(process.argv[2], 'utf8'))
  for (const e of counts.errors) console.log(e)
  console.log(closingLine(counts))
}
