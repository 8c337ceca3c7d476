// npm test: the whole suite. Installs the npm packages when they are missing (and runs on the
// project's Node), then the system packages the tests need (scripts/setup-system.sh),
// stops at once with the fixing command when one still cannot be had, starts a throwaway
// PostgreSQL when TEST_DATABASE_URL is unset, runs type checks, lint, Vitest and Playwright, and
// closes with one line counting both runners and naming whatever was skipped.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensurePackages } from './npmPackages.mjs'

// the npm packages first: everything below imports some of them
const ranAgain = ensurePackages(fileURLToPath(import.meta.url))
if (ranAgain !== null) process.exit(ranAgain)
/**
 * Static imports are hoisted and would load before ensurePackages had run, so from here on the
 * modules come in through await import.
 */
const { default: pg } = await import('pg')
const { root } = await import('./appBuild.mjs')
const { closingLine, countTests } = await import('./ci-summary.mjs')
const { FIX, missingNeeds, whySkipped } = await import('./test-needs.mjs')
const { startThrowawayPostgres } = await import('./test-postgres.mjs')

/**
 * Root needs no sudo, so the command shown becomes "bash scripts/setup-system.sh"; where getuid
 * does not exist the prefix stays.
 */
const fix = process.getuid?.() === 0 ? FIX.replace(/^sudo /, '') : FIX
const work = mkdtempSync(join(tmpdir(), 'wordlark-test-'))
/**
 * Works as a stack: what is pushed later is undone first, so the database server stops before this
 * folder goes.
 */
const cleanups = [() => rmSync(work, { recursive: true, force: true })]
function cleanUp() {
  while (cleanups.length) {
    // Each entry is popped before it runs, so a failing one cannot block the rest and a second
    // cleanUp finds nothing left to repeat.
    try { cleanups.pop()() } catch { /* best effort on the way out */ }
  }
}
/**
 * Does not return: callers rely on the exit and have no branch of their own after it.
 */
function stop(message) {
  console.error(message)
  cleanUp()
  process.exit(1)
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => { cleanUp(); process.exit(130) })
}

console.log(`tests run on Node ${process.version}`)
// The exit status is not looked at; missingNeeds decides from what is really present afterwards.
spawnSync('bash', [join(root, 'scripts', 'setup-system.sh')], { stdio: 'inherit' })
const missing = missingNeeds()
if (missing.length) {
  const what = missing.map((m) => `${m.group} need ${m.missing.join(', ')}`).join('; ')
  const cure = process.env.CHROMIUM && missing.some((m) => m.packages.includes('chromium'))
    ? 'point CHROMIUM at a browser, or unset it; then ' : ''
  stop(`cannot run the whole suite: ${what}. ${cure}\`${fix}\` installs ${missing.flatMap((m) => m.packages).join(' ')}.`)
}

// A given database is only probed, for at most five seconds, so a dead address shows before the
// long steps begin.
if (process.env.TEST_DATABASE_URL) {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL, connectionTimeoutMillis: 5000 })
  try {
    await client.connect()
    await client.end()
  } catch (err) {
    // Host and port alone are taken from the URL, which keeps its user and password out of this
    // part of the message.
    const at = new URL(process.env.TEST_DATABASE_URL)
    stop(`TEST_DATABASE_URL (${at.hostname}:${at.port || 5432}) does not answer: ${err.message}. Unset it and \`npm test\` starts a throwaway PostgreSQL.`)
  }
} else {
  try {
    const server = await startThrowawayPostgres()
    cleanups.push(server.stop)
    // run() copies process.env into its children, which is how the test runners get this address.
    process.env.TEST_DATABASE_URL = server.url
    console.log(`a throwaway PostgreSQL for the store tests at ${new URL(server.url).host}`)
  } catch (err) {
    stop(`cannot run the PostgreSQL store tests: ${err.message}. \`${fix}\` installs postgresql.`)
  }
}

/** runs a command, its output shown as it comes and kept for the summary */
function run(command, args, env = {}) {
  // Failure is a result, not a rejection: a child killed by a signal closes with code null and
  // gives ok false, code 1. Waiting for close rather than exit lets both pipes drain into out
  // first.
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root, env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => { out += d; process.stdout.write(d) })
    child.stderr.on('data', (d) => { out += d; process.stderr.write(d) })
    child.on('close', (code, signal) => resolve({ ok: code === 0, code: code ?? (signal ? 1 : 0), out }))
  })
}

const npm = process.env.npm_execpath
/**
 * npm sets npm_execpath for its scripts, so the same npm runs again under this Node; started
 * without npm, the one on PATH is used.
 */
const npmRun = (script) => (npm ? run(process.execPath, [npm, 'run', '-s', script]) : run('npm', ['run', '-s', script]))
for (const script of ['typecheck', 'lint']) {
  const res = await npmRun(script)
  if (!res.ok) stop(`npm run ${script} failed (above); the tests did not run`)
}

const vitestJson = join(work, 'vitest.json')
const playwrightJson = join(work, 'playwright.json')
/**
 * A failing run does not stop the script here: Playwright still runs, and the exit code at the end
 * joins both results. The default reporter's text feeds the counts, the JSON file the skipped
 * titles.
 */
const unit = await run(process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run',
  '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
const reporter = process.env.CI ? 'line' : 'list'
const e2e = await run(process.execPath, [join(root, 'scripts', 'e2e.mjs'), `--reporter=${reporter},json`],
  { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightJson, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson })

/** skipped tests as [file, title] from the runners' JSON reports */
function skippedTests() {
  const out = []
  // A runner that died early may leave no report; it then adds no skipped tests.
  if (existsSync(vitestJson)) {
    for (const file of JSON.parse(readFileSync(vitestJson, 'utf8')).testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'skipped' || t.status === 'pending' || t.status === 'todo') out.push([relative(root, file.name), t.fullName ?? t.title])
      }
    }
  }
  if (existsSync(playwrightJson)) {
    // Suites nest, so a spec without its own file takes that of the nearest suite above. The e2e
    // prefix lets whySkipped match its browser group.
    const walk = (suite, file) => {
      for (const spec of suite.specs ?? []) {
        for (const t of spec.tests ?? []) if (t.status === 'skipped') out.push([join('e2e', spec.file ?? file), spec.title])
      }
      for (const s of suite.suites ?? []) walk(s, s.file ?? file)
    }
    for (const s of JSON.parse(readFileSync(playwrightJson, 'utf8')).suites ?? []) walk(s, s.file)
  }
  return out
}

const counts = countTests(unit.out + '\n' + e2e.out)
const skipped = skippedTests()
const byFile = new Map()
for (const [file, title] of skipped) byFile.set(file, [...(byFile.get(file) ?? []), title])
console.log('')
for (const [file, titles] of byFile) {
  // Five skipped titles print as the first three and an ellipsis.
  console.log(`skipped ${titles.length} in ${file} (${whySkipped(file)}): ${titles.slice(0, 3).join('; ')}${titles.length > 3 ? '; …' : ''}`)
}
for (const e of counts.errors) console.log(e)
cleanUp()
console.log(closingLine(counts))
// Skipped tests do not change the exit code.
process.exit(unit.ok && e2e.ok ? 0 : 1)
