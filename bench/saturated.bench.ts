// The endpoints a learner uses most, measured as traffic would be: a load from several client
// processes that saturates a bare node:http server (itself a process of its own, answering the
// endpoint's own bytes), shown at two client sizes. Each endpoint against one worker and against
// 8, its p99 at half its saturated rate, search right after 2,000 sets were saved, and the idle
// memory of the process tree, also at 100,000 sets (the store server.bench.ts measures, seeded here
// when it is missing: some 20 s).
// The bare server, one worker and 8 workers are all running at once and measured in turn, round
// after round: this machine's speed drifts by a quarter within minutes, so a ratio is taken from
// loads of the same few seconds, and the median round's counts.
// Every ratio is printed beside its goal; a missed goal ends the run with a non-zero code.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openStore } from '../server/src/db/connect.js'
import { bumpForSet } from '../server/src/db/versions.js'
import { searchFold } from '../server/src/cardsets/fold.js'
import { DictionaryForms } from '../server/src/known/dictionary-forms.js'
import { TranslationMemory } from '../server/src/language/translate/memory.js'
import { postRaw, type ServerProcess } from '../server/test/support/serverKit.js'
import { loadWordRows } from '../server/test/support/word-fixtures.js'
import type { Figures } from './support/paced.js'
import { startBareProcess, startSettledServer } from './support/processes.js'
import { HUNDRED_THOUSAND, HUNDRED_THOUSAND_FILE, LEARNT_PER_USER, random, seed, seedKnownWords, seedStoreFile, word, type SeedSize } from './support/seed-store.js'
import { spreadLoad, spreadPaced } from './support/spread-load.js'
import { idleTreeMemory, type TreeMemory } from './support/tree-memory.js'

const SIZE: SeedSize = { users: 4000, named: 0, sets: 2000, cardsPerSet: 20, subscriptionsPerUser: 5 }
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** bare, one worker and 8 in turn, this many times, each load ROUND_SECONDS */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 5)
/**
 * client processes: the smaller size shows whether the larger still adds anything (one process
 * already saturates a bare server); more of them only take cores that 8 workers need
 */
const CLIENT_SIZES = [2, 4]
const CONNECTIONS = 120
/** the paced load's client processes: each keeps to a few thousand requests a second */
const PACED_CLIENTS = 4
const root = new URL('..', import.meta.url).pathname
const MiB = 1024 * 1024

type Endpoint = 'qv_reload' | 'qv_cardset_load' | 'qv_search_latest' | 'qv_process'
const ENDPOINTS: Endpoint[] = ['qv_reload', 'qv_cardset_load', 'qv_search_latest', 'qv_process']
const ONE_WORKER_GOAL: Record<Endpoint, number> = { qv_reload: 0.7, qv_cardset_load: 0.2, qv_search_latest: 0.25, qv_process: 0.08 }

const settle = (ms = 1000) => new Promise((r) => setTimeout(r, ms))
const load = (url: string, path: string, bodies: string[], clients: number, seconds = SECONDS) =>
  spreadLoad(url, path, bodies, { clients, connections: Math.ceil(CONNECTIONS / clients), seconds })
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function seededDataDir(): Promise<string> {
  const seedFile = join(root, '.tmp', 'bench-seed-2k-20.db')
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-sat-'))
  if (!existsSync(seedFile) || process.env.BENCH_RESEED) {
    mkdirSync(join(root, '.tmp'), { recursive: true })
    rmSync(seedFile, { force: true })
    const store = await openStore({ dataDir, file: seedFile })
    await seed(store, SIZE)
    const dictionary = DictionaryForms.create()
    await seedKnownWords(store, dictionary, 50)
    dictionary.close()
    await store.close()
  }
  await foldCards(seedFile)
  copyFileSync(seedFile, join(dataDir, 'wordlark.db'))
  return dataDir
}

/** the card memory's folded sides, as a store in steady state has them (else the first lookups fold them) */
async function foldCards(file: string): Promise<void> {
  const store = await openStore({ dataDir: join(root, '.tmp'), file })
  try {
    const memory = new TranslationMemory(store)
    const unfolded = async () => (await store.db.selectFrom('cards').select('id').where('fold_a' as never, 'is', null).limit(1).execute()).length > 0
    while (await unfolded()) await memory.foldPending()
    memory.close()
  } finally {
    await store.close()
  }
}

function bodies(shared: number[]): Record<Endpoint, string[]> {
  const rnd = random(5)
  const user = () => `bench-device-${1 + Math.floor(rnd() * SIZE.users)}`
  const picked = loadWordRows().map((w) => w.sr).filter((w) => w.length >= 2 && w.length <= 6).slice(0, 80)
  let text = picked.join(' ')
  for (let i = 0; text.length < 500; i++) text += ` ${picked[i % picked.length]}`
  const source = `${text.slice(0, 499).trimEnd()}.`.padEnd(500, '.')
  return {
    qv_reload: Array.from({ length: SIZE.users }, (_, i) => JSON.stringify({ deviceId: `bench-device-${i + 1}`, locale: 'en', app_type: 'sr' })),
    // a different reader and set each request
    qv_cardset_load: Array.from({ length: 5000 }, () => JSON.stringify({ deviceId: user(), cardsetId: shared[Math.floor(rnd() * shared.length)] })),
    qv_search_latest: Array.from({ length: 5000 }, () => JSON.stringify({ term: word(rnd), app_type: 'sr' })),
    qv_process: Array.from({ length: 500 }, (_, i) => JSON.stringify({ deviceId: `bench-device-${i + 1}`, app_type: 'sr', dcode: 'en', source })),
  }
}

/** what a save writes that search sees: new words in the set's title and fold, and the change noted */
async function saveSets(dataDir: string, ids: number[]): Promise<void> {
  const store = await openStore({ dataDir })
  const rnd = random(99)
  try {
    for (const id of ids) {
      await store.db.transaction().execute(async (trx) => {
        const title = `${word(rnd)} ${word(rnd)}`.slice(0, 20)
        const set = await trx.updateTable('cardsets').set({ title, search_fold: searchFold([title]), updated_at: new Date().toISOString() })
          .where('id', '=', id).returning(['id', 'app_type', 'owner_id']).executeTakeFirstOrThrow()
        await bumpForSet(trx, set)
      })
    }
  } finally {
    await store.close()
  }
}

interface Started { server: ServerProcess; dataDir: string; idle: TreeMemory }

/** a server of its own on a fresh copy of the seed */
async function startedOn(workers: number): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-sat-'))
  copyFileSync(join(root, '.tmp', 'bench-seed-2k-20.db'), join(dataDir, 'wordlark.db'))
  const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret', WORKERS: String(workers) })
  return { server, dataDir, idle: await idleTreeMemory(server.child.pid as number) }
}

async function stopped(s: Started): Promise<void> {
  await s.server.stop()
  rmSync(s.dataDir, { recursive: true, force: true })
}

/** one endpoint's rounds: bare, one worker, 8 workers in turn, each round's figures kept */
interface Rounds { bare: Figures[]; one: Figures[]; eight: Figures[] }

async function rounds(bareUrl: string, one: string, eight: string, name: Endpoint, bodies: string[]): Promise<Rounds> {
  const clients = CLIENT_SIZES[CLIENT_SIZES.length - 1]
  const path = `/api/${name}`
  // every worker keeps its lists, builds its index and is given its translations first
  await load(one, path, bodies, clients, 3)
  await load(eight, path, bodies, clients, 3)
  await settle()
  const out: Rounds = { bare: [], one: [], eight: [] }
  for (let r = 0; r < ROUNDS; r++) {
    out.bare.push(await load(bareUrl, '/', ['{}'], clients, ROUND_SECONDS))
    out.one.push(await load(one, path, bodies, clients, ROUND_SECONDS))
    out.eight.push(await load(eight, path, bodies, clients, ROUND_SECONDS))
  }
  return out
}

/** the round whose ratio is the median one: its figures stand for the endpoint */
function medianRound(list: Figures[], against: Figures[]): { figures: Figures; against: Figures; ratio: number } {
  const ratios = list.map((f, i) => f.rps / against[i].rps)
  const i = ratios.indexOf(median(ratios))
  return { figures: list[i], against: against[i], ratio: ratios[i] }
}

/** the tree's idle memory on the 100,000-set store server.bench.ts measures */
async function idleAtHundredThousand(workers: number): Promise<TreeMemory> {
  const seedFile = join(root, '.tmp', HUNDRED_THOUSAND_FILE)
  if (!existsSync(seedFile) || process.env.BENCH_RESEED) {
    const seconds = await seedStoreFile(seedFile, HUNDRED_THOUSAND, LEARNT_PER_USER)
    console.log(`seeded the ${HUNDRED_THOUSAND.sets.toLocaleString('en')}-set store in ${seconds.toFixed(1)} s`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-sat-big-'))
  copyFileSync(seedFile, join(dataDir, 'wordlark.db'))
  const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret', WORKERS: String(workers) })
  try {
    return await idleTreeMemory(server.child.pid as number)
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function row(name: string, f: Figures, bare?: Figures): string {
  const share = bare ? `  ${(f.rps / bare.rps).toFixed(2)} of bare` : ''
  const bad = f.errors || f.non2xx ? `  errors ${f.errors}, non-2xx ${f.non2xx}` : ''
  return `${name.padEnd(50)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms${share}${bad}`
}

const hunspells = (m: TreeMemory) => Object.entries(m.byCommand).filter(([c]) => /hunspell/.test(c)).reduce((n, [, c]) => n + c.count, 0)
const memoryLine = (label: string, m: TreeMemory) =>
  `${label}: ${m.processes} processes, RSS ${(m.rss / MiB).toFixed(0)} MiB, PSS ${(m.pss / MiB).toFixed(0)} MiB, ${hunspells(m)} hunspell\n  `
  + Object.entries(m.byCommand).sort((a, b) => b[1].rss - a[1].rss).map(([c, v]) => `${c} x${v.count} ${(v.rss / MiB).toFixed(0)} MiB`).join(', ')

async function main(): Promise<number> {
  const dataDir = await seededDataDir()
  const goals: { name: string; value: number; goal: number; unit?: string; atMost?: boolean }[] = []
  try {
    const store = await openStore({ dataDir })
    const shared = (await store.db.selectFrom('cardsets').select('id').where('display', '=', 1).orderBy('id').execute()).map((r) => r.id)
    await store.close()
    const all = bodies(shared)

    // each endpoint's own answer bytes, from a server started for that alone
    const samples = {} as Record<Endpoint, string>
    {
      const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret' })
      for (const name of ENDPOINTS) samples[name] = JSON.stringify((await postRaw(server.url, name, all[name][1])).body)
      await server.stop()
    }
    // started side by side: each settles and is read idle in the same half minute
    const [one, eight] = await Promise.all([startedOn(1), startedOn(8)])
    const measured = {} as Record<Endpoint, Rounds>
    const half = {} as Record<Endpoint, { rate: number; figures: Figures }>
    let afterSaves: { figures: Figures; bare: Figures }
    try {
      for (const name of ENDPOINTS) {
        const bare = await startBareProcess(samples[name])
        try {
          await load(bare.url, '/', ['{}'], CLIENT_SIZES[0], 2)
          const sizes: Figures[] = []
          for (const clients of CLIENT_SIZES) sizes.push(await load(bare.url, '/', ['{}'], clients))
          console.log(CLIENT_SIZES.map((c, i) => row(`bare node:http, ${name}'s ${samples[name].length} bytes, ${c} clients`, sizes[i])).join('\n'))
          measured[name] = await rounds(bare.url, one.server.url, eight.server.url, name, all[name])
          const rate = Math.max(1, Math.round(medianRound(measured[name].one, measured[name].bare).figures.rps / 2))
          await settle()
          half[name] = { rate, figures: await spreadPaced(one.server.url, `/api/${name}`, all[name], { clients: PACED_CLIENTS, rate, seconds: SECONDS, warmUpSeconds: 1 }) }
          if (name === 'qv_search_latest') {
            // the saves come from outside the server, as another process's would; the search
            // right after them is set against the bare server right after it
            await saveSets(one.dataDir, shared.slice(0, 2000))
            const figures = await load(one.server.url, '/api/qv_search_latest', all.qv_search_latest, CLIENT_SIZES.at(-1) as number)
            afterSaves = { figures, bare: await load(bare.url, '/', ['{}'], CLIENT_SIZES.at(-1) as number) }
          }
        } finally {
          bare.child.kill('SIGTERM')
        }
      }
    } finally {
      await stopped(one)
      await stopped(eight)
    }

    console.log(`\n${SIZE.sets.toLocaleString('en')} sets of ${SIZE.cardsPerSet} cards, ${CONNECTIONS} connections from ${CLIENT_SIZES.at(-1)} client processes; ${ROUNDS} rounds of bare, one worker and 8 workers in turn, ${ROUND_SECONDS} s each`)
    for (const name of ENDPOINTS) {
      const m = measured[name]
      console.log(`${name}, each round (req/s): ${m.bare.map((b, i) => `bare ${b.rps.toFixed(0)} / one ${m.one[i].rps.toFixed(0)} / 8 ${m.eight[i].rps.toFixed(0)}`).join(';  ')}`)
      const oneRound = medianRound(m.one, m.bare)
      const eightRound = medianRound(m.eight, m.one)
      console.log(row('  one worker, median round', oneRound.figures, oneRound.against))
      console.log(row(`  at half that rate, paced (${half[name].rate}/s)`, half[name].figures))
      console.log(`${row('  8 workers, median round', eightRound.figures)}  ${eightRound.ratio.toFixed(2)}x one worker`)
      goals.push({ name: `${name}, one worker against bare`, value: oneRound.ratio, goal: ONE_WORKER_GOAL[name] })
      goals.push({ name: `${name} p99 at half its saturated rate`, value: half[name].figures.p99, goal: 20, unit: ' ms', atMost: true })
      goals.push({ name: `${name}, 8 workers against one`, value: eightRound.ratio, goal: 6 })
    }
    const saved = afterSaves!
    console.log(row('qv_search_latest right after 2,000 sets were saved', saved.figures, saved.bare))
    goals.push({ name: 'qv_search_latest right after 2,000 saves, against bare', value: saved.figures.rps / saved.bare.rps, goal: 0.25 })
    console.log(memoryLine(`\nidle, one worker, ${SIZE.sets.toLocaleString('en')} sets`, one.idle))
    console.log(memoryLine(`idle, 8 workers, ${SIZE.sets.toLocaleString('en')} sets`, eight.idle))
    goals.push({ name: 'hunspell processes, 8 workers', value: hunspells(eight.idle), goal: 1, atMost: true })
    for (const [workers, limit] of [[1, 600], [8, 1536]] as const) {
      const m = await idleAtHundredThousand(workers)
      console.log(memoryLine(`idle, ${workers} worker${workers > 1 ? 's' : ''}, 100,000 sets`, m))
      goals.push({ name: `idle memory (PSS), ${workers} worker${workers > 1 ? 's' : ''}, 100,000 sets`, value: m.pss / MiB, goal: limit, unit: ' MiB', atMost: true })
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  let missed = 0
  for (const g of goals) {
    const met = g.atMost ? g.value <= g.goal : g.value >= g.goal
    if (!met) missed++
    const shown = g.unit ? `${g.value.toFixed(0)}${g.unit}` : g.value.toFixed(2)
    console.log(`${met ? 'met    ' : 'MISSED '} ${g.name}: ${shown} (goal ${g.atMost ? '<=' : '>='} ${g.goal}${g.unit ?? ''})`)
  }
  return missed
}

process.exitCode = (await main()) > 0 ? 1 : 0
