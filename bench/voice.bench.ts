// The server's voice against one real server process: a new word's audio (synthesized, encoded
// and written to the disk cache), the same words again (read from the cache), and the memory the
// voice's work adds to the server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { speechPath } from '@wordlark/protocol'
import { startServerProcess } from '../server/test/support/serverKit.js'
import { treeMemory } from './support/tree-memory.js'

const WORDS = [
  'kuća', 'pas', 'mačka', 'knjiga', 'škola', 'voda', 'hleb', 'mleko', 'prozor', 'vrata',
  'сто', 'столица', 'улица', 'град', 'село', 'река', 'планина', 'море', 'сунце', 'месец',
  'prijatelj', 'porodica', 'ljubav', 'đak', 'čovek', 'žena', 'dete', 'džep', 'njiva', 'ćuprija',
  'јабука', 'крушка', 'шљива', 'грожђе', 'лимун', 'поморанџа', 'трешња', 'вишња', 'јагода', 'малина',
]
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const ms = (x: number) => `${x.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'goal met' : 'goal MISSED')
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

async function timed(url: string): Promise<{ ms: number; bytes: number; status: number }> {
  const started = performance.now()
  const res = await fetch(url)
  const bytes = (await res.arrayBuffer()).byteLength
  return { ms: performance.now() - started, bytes, status: res.status }
}

/** the process's resident memory once it holds still (four readings half a second apart within 2 MiB), or after 30 s */
async function steadyRss(pid: number): Promise<number> {
  const readings: number[] = []
  const end = Date.now() + 30_000
  for (;;) {
    readings.push(treeMemory(pid).rootRss)
    const last = readings.slice(-4)
    if ((last.length === 4 && Math.max(...last) - Math.min(...last) < 2 * 1024 * 1024) || Date.now() > end) return last.at(-1)!
    await new Promise((r) => setTimeout(r, 500))
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-voice-bench-'))
  let resourcesLoaded: () => void = () => {}
  const loaded = new Promise<void>((resolve) => { resourcesLoaded = resolve })
  const server = await startServerProcess({
    output: 'capture',
    env: { NODE_ENV: 'production', DATA_DIR: dataDir, SECRET: 'bench-secret', LOG_LEVEL: 'info', LOG_FORMAT: 'json', WORKERS: '1' },
    onLine: (line) => { if (line.includes('"language: resources loaded"')) resourcesLoaded() },
  })
  try {
    // a server under measure first settles after its start, its language resources loaded
    await Promise.race([loaded, new Promise((r) => setTimeout(r, 20_000))])
    const pid = server.child.pid as number
    const address = (word: string) => `${server.url}/${speechPath(word, 'sr', 0.8, 'opus')}`
    // as many answers that the voice refuses (a rate past the fastest): what any requests add
    for (let i = 0; i < WORDS.length * 6; i++) await timed(address(WORDS[i % WORDS.length]).replace('rate=0.8', 'rate=9'))
    const before = await steadyRss(pid)

    const fresh: number[] = []
    let bytes = 0
    for (const word of WORDS) {
      const r = await timed(address(word))
      if (r.status !== 200) throw new Error(`${word}: HTTP ${r.status}`)
      fresh.push(r.ms)
      bytes += r.bytes
    }
    const cached: number[] = []
    for (let round = 0; round < 5; round++) {
      for (const word of WORDS) cached.push((await timed(address(word))).ms)
    }
    const after = await steadyRss(pid)
    const freshP50 = percentile(fresh, 0.5)
    const cachedP50 = percentile(cached, 0.5)
    console.log(`a new word's audio (espeak-ng, Ogg Opus, written to the cache), ${WORDS.length} words: p50 ${ms(freshP50)}, p95 ${ms(percentile(fresh, 0.95))}, ${(bytes / WORDS.length / 1024).toFixed(1)} KiB a word  goal p50 < 300 ms: ${verdict(freshP50 < 300)}`)
    console.log(`a cached word's audio, ${cached.length} answers: p50 ${ms(cachedP50)}, p95 ${ms(percentile(cached, 0.95))}  goal p50 < 5 ms: ${verdict(cachedP50 < 5)}`)
    console.log(`memory the voice adds to the server: ${mib(after - before)} (resident and steady: ${mib(before)} after as many refused requests, ${mib(after)} after the voice's)`)
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
