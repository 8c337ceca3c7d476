// Language benchmark against one real server process: start-up with every resource loaded (time
// and memory), qv_process of a 500-character text with 80 distinct words, text recognition of a
// one-line photo, how much of the common-word fixture is translated right into English and,
// through English, into German, and of the five-language fixture both ways for each language.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { OCR_CONTAINER, type EndpointName, type RequestOf } from '@wordlark/protocol'
import { call, startServerProcess } from '../server/test/support/serverKit.js'
import { FIXTURE_LANGUAGES, loadWordRows, scoreDirection } from '../server/test/support/word-fixtures.js'

/**
 * Resolves against this module's own address, so the paths below hold whatever folder the
 * benchmark is started from.
 */
const root = new URL('..', import.meta.url).pathname
const fixture = JSON.parse(readFileSync(join(root, 'server/test/fixtures/sr-en-words.json'), 'utf8')) as {
  words: { sr: string; en: string[]; de?: string[] }[]
}
const CONVERT = '/usr/bin/convert'
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'

/**
 * Sorts a copy, since callers go on using the same array. The index is floor(n × p), held to the
 * last element: 100 samples give index 50 for p50 and 95 for p95, while 20 samples give index 19
 * for p95, which is the slowest run.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]
const ms = (x: number) => `${x.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'goal met' : 'goal MISSED')

/** resident memory of a process and of everything it started (pipelines, workers are threads) */
function rssMiB(pid: number): { own: number; withChildren: number } {
  // The kernel writes VmRSS in kB, so a line of 204800 kB comes back as 200 MiB. A process that
  // ended in the meantime, or has no such line, counts as 0 instead of stopping the benchmark.
  const rss = (p: number) => {
    try {
      const line = readFileSync(`/proc/${p}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))
      return Number(line?.split(/\s+/)[1] ?? 0) / 1024
    } catch { return 0 }
  }
  // Linux keeps a separate children list for each thread, so every task of the process is read;
  // looking at the main thread alone would miss pipelines started from a worker. An empty list
  // splits into one empty string, which filter(Boolean) drops before it could become pid 0.
  const children = (p: number): number[] => {
    try {
      return readdirSync(`/proc/${p}/task`).flatMap((t) => readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number))
    } catch { return [] }
  }
  // Walks down the tree, so helpers started by helpers count as well. Pages shared between
  // processes are counted once in each, which makes the sum an upper figure.
  const all = (p: number): number[] => [p, ...children(p).flatMap(all)]
  return { own: rss(pid), withChildren: all(pid).reduce((sum, p) => sum + rss(p), 0) }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-lang-bench-'))
  // The clock starts before the process is spawned, so launching it is part of the start-up
  // figure.
  const started = performance.now()
  const notes: string[] = []
  // A promise's executor runs at once, so the empty function is already replaced by the real
  // resolve when the server starts and its first line can arrive.
  let resourcesLoaded: (ms: number) => void = () => {}
  const loaded = new Promise<number>((resolve) => { resourcesLoaded = resolve })
  const server = await startServerProcess({
    output: 'capture',
    // one process: the figures are those of a single server with its pipelines
    env: { NODE_ENV: 'production', DATA_DIR: dataDir, SECRET: 'bench-secret', LOG_LEVEL: 'info', WORKERS: '1' },
    onLine: (line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; level?: number }
        // Messages about language resources at level 40 or above are kept and printed beside the
        // figures, so a start that was quick because something was absent can be recognised.
        if (entry.msg?.startsWith('language:') && (entry.level ?? 0) >= 40) notes.push(entry.msg)
        if (entry.msg === 'language: resources loaded') resourcesLoaded(performance.now() - started)
      } catch { /* not a log line */ }
    },
  })
  const { child, url } = server
  // N ties the body to the endpoint's name, so a request with the wrong fields fails type
  // checking.
  const post = <N extends EndpointName>(name: N, body: RequestOf<N>) => call(url, name, body)
  const figures: Record<string, unknown> = {}
  try {
    // Start-up ends in whichever comes first: the log line, the server's exit or 60 seconds. The
    // losing promises may still reject later, for instance when the server is stopped at the end,
    // but race has already attached handlers to them, so that does no harm. Because of unref, the
    // timer does not keep the benchmark alive.
    const loadedMs = await Promise.race([
      loaded,
      new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('resources not loaded within 60 s')), 60_000).unref()),
    ])
    // Read before the first request, so this is the idle size; the reading near the end shows what
    // use adds.
    const memory = rssMiB(child.pid as number)
    console.log(`server start with all language resources loaded: ${ms(loadedMs)}, ${memory.own.toFixed(0)} MiB (with its pipelines ${memory.withChildren.toFixed(0)} MiB)  goal < 4000 ms and < 600 MiB with the pipelines: ${verdict(loadedMs < 4000 && memory.withChildren < 600)}`)
    for (const note of notes) console.log(`  note: ${note}`)
    Object.assign(figures, { startMs: loadedMs, rssMiB: memory.own, rssWithPipelinesMiB: memory.withChildren, missing: notes })

    const cred = { deviceId: 'bench-language-device' }
    await post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })

    // 500 characters, 80 distinct words
    const picked = fixture.words.map((w) => w.sr).filter((w) => w.length >= 2 && w.length <= 6).slice(0, 80)
    let text = picked.join(' ')
    // Filling up repeats words already picked, which lengthens the text without adding distinct
    // ones.
    for (let i = 0; text.length < 500; i++) text += ` ${picked[i % picked.length]}`
    // Brings the text to exactly 500 characters. If the cut at 499 falls just after a space,
    // trimming leaves 498, the full stop makes 499 and padEnd adds one more.
    text = `${text.slice(0, 499).trimEnd()}.`.padEnd(500, '.')
    const body = { ...cred, app_type: 'sr', dcode: 'en', source: text }
    const coldStart = performance.now()
    const first = await post('qv_process', body)
    const coldMs = performance.now() - coldStart
    // Counted from the answer, so the printed number is what the server found and not what the
    // text was meant to hold.
    const distinct = first.wordsResult.length
    // Twenty untimed rounds come before the hundred timed ones. Requests go one after another, so
    // no time includes waiting behind another of them.
    for (let i = 0; i < 20; i++) await post('qv_process', body)
    const times: number[] = []
    for (let i = 0; i < 100; i++) {
      const t = performance.now()
      await post('qv_process', body)
      times.push(performance.now() - t)
    }
    const p50 = percentile(times, 0.5)
    Object.assign(figures, { processColdMs: coldMs, processP50Ms: p50, processP95Ms: percentile(times, 0.95), processDistinctWords: distinct })
    console.log(`qv_process, ${text.length} characters, ${distinct} distinct words, warm: p50 ${ms(p50)}, p95 ${ms(percentile(times, 0.95))} (the first time, with nothing kept: ${ms(coldMs)})  goal p50 < 30 ms: ${verdict(p50 < 30)}`)

    if (existsSync(CONVERT) && existsSync(FONT)) {
      const photo = join(dataDir, 'line.png')
      // The line holds all five Serbian letters with marks (č, ć, đ, š, ž), and 55 is the baseline
      // within the 80 pixel height.
      execFileSync(CONVERT, ['-size', '900x80', 'xc:white', '-font', FONT, '-pointsize', '36', '-fill', 'black', '-annotate', '+20+55', 'Čađava žaba šeće kroz džep', photo])
      const bytes = new Uint8Array(readFileSync(photo))
      // Each round asks for a new grant and uploads the picture again, but the clock starts only
      // after the upload, so the figure is recognition alone.
      const ocrOnce = async () => {
        const grant = await post('cm_image_upload', { containerName: OCR_CONTAINER, format: 'png', app_type: 'sr' })
        if (!grant.item) throw new Error(`no upload grant: ${grant.message}`)
        await fetch(grant.item.sasQueryUrl, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: bytes })
        const t = performance.now()
        const r = await post('qv_ocr', { ...cred, url: grant.item.imageUri, attr: 'en', op: 'ocr', app_type: 'sr' })
        return { ms: performance.now() - t, r }
      }
      for (let i = 0; i < 5; i++) await ocrOnce()
      const ocrTimes: number[] = []
      let sentence = ''
      for (let i = 0; i < 20; i++) {
        const { ms: t, r } = await ocrOnce()
        ocrTimes.push(t)
        sentence = r.sentence
      }
      const ocrP50 = percentile(ocrTimes, 0.5)
      Object.assign(figures, { ocrP50Ms: ocrP50, ocrP95Ms: percentile(ocrTimes, 0.95), ocrRead: sentence })
      console.log(`qv_ocr of a one-line photo, warm: p50 ${ms(ocrP50)}, p95 ${ms(percentile(ocrTimes, 0.95))}, read "${sentence}"  goal < 150 ms: ${verdict(ocrP50 < 150)}`)
    } else {
      console.log('qv_ocr: skipped (ImageMagick or the DejaVu fonts are not installed)')
    }

    // Lower-casing and trimming come before the pattern, which is anchored and lower case: " The
    // House" becomes "house". Only the answer loses its leading word, so accepted forms have to be
    // listed without one.
    const right = (answer: string, accepted: string[]) =>
      accepted.map((a) => a.toLowerCase()).includes(answer.toLowerCase().trim().replace(/^(to|a|an|the) /, ''))
    const translate = async (stext: string, dcode: string) =>
      (await post('qv_translate', { scode: 'sr', dcode, stext, key: ['bench', 'b'], ...cred, name: '-', password: '-' })).dtext as string
    // All words are sent at once. Promise.all keeps their order, so english[i] is the answer to
    // words[i], which the comparison below relies on.
    const english = await Promise.all(fixture.words.map((w) => translate(w.sr, 'en')))
    // An empty answer is shown as ∅, which tells a word left untranslated from one translated
    // wrongly.
    const wrong = fixture.words.flatMap((w, i) => (right(english[i], w.en) ? [] : [`${w.sr}→${english[i] || '∅'}`]))
    const share = (fixture.words.length - wrong.length) / fixture.words.length
    console.log(`Serbian → English, ${fixture.words.length} common words: ${(share * 100).toFixed(1)}% right  goal 94%: ${verdict(share >= 0.94)}`)
    console.log(`  not right: ${wrong.join(', ')}`)
    // German forms are optional in the fixture; words without them are left out of the total
    // instead of counting as wrong.
    const withGerman = fixture.words.filter((w) => w.de)
    const german = await Promise.all(withGerman.map((w) => translate(w.sr, 'de')))
    const germanWrong = withGerman.flatMap((w, i) => (right(german[i], w.de as string[]) ? [] : [`${w.sr}→${german[i] || '∅'}`]))
    const germanShare = (withGerman.length - germanWrong.length) / withGerman.length
    console.log(`Serbian → German through English, ${withGerman.length} words: ${(germanShare * 100).toFixed(1)}% right, ${german.filter(Boolean).length} answered`)
    console.log(`  not right: ${germanWrong.join(', ')}`)
    Object.assign(figures, { englishShare: share, englishWrong: wrong, germanShare, germanWrong })

    // every user language of the five-language fixture, both ways, one qv_translate a word
    const rows = loadWordRows()
    // Gives the endpoint the shape scoreDirection calls: a list of texts in, their answers out in
    // the same order.
    const viaEndpoint = (texts: string[], scode: string, dcode: string) => Promise.all(texts.map(async (stext) =>
      (await post('qv_translate', { scode, dcode, stext, key: ['bench', 'b'], ...cred, name: '-', password: '-' })).dtext as string))
    const shares: Record<string, number> = {}
    for (const x of FIXTURE_LANGUAGES) {
      // Each language is scored in both directions with its own goal, 80% from Serbian and 75%
      // into it. The share is kept under a key such as "sr>fr" for that direction.
      for (const [from, to, goal] of [['sr', x, 0.8], [x, 'sr', 0.75]] as const) {
        const result = await scoreDirection(rows, from, to, viaEndpoint)
        const part = result.right / result.total
        shares[`${from}>${to}`] = part
        console.log(`${from} → ${to}, ${result.total} common words: ${(part * 100).toFixed(1)}% right  goal ${goal * 100}%: ${verdict(part >= goal)}`)
        console.log(`  not right: ${result.wrong.join(', ')}`)
      }
    }
    Object.assign(figures, { fixtureShares: shares })

    // the bank's new words into a language that goes through English
    const french = { ...body, dcode: 'fr' }
    // Same text, other target language, so it gets its own warm-up; the rounds into English do not
    // stand in for it.
    for (let i = 0; i < 20; i++) await post('qv_process', french)
    const frenchTimes: number[] = []
    for (let i = 0; i < 100; i++) {
      const t = performance.now()
      await post('qv_process', french)
      frenchTimes.push(performance.now() - t)
    }
    const frenchP50 = percentile(frenchTimes, 0.5)
    console.log(`qv_process into French (through English), warm: p50 ${ms(frenchP50)}, p95 ${ms(percentile(frenchTimes, 0.95))}  goal p50 < 30 ms: ${verdict(frenchP50 < 30)}`)
    // the Slovenian and Catalan word pairs start at their first word, like the Spanish ones above
    await viaEndpoint(['kuća'], 'sr', 'sl')
    await viaEndpoint(['hiša'], 'sl', 'sr')
    await viaEndpoint(['kuća'], 'sr', 'ca')
    await viaEndpoint(['casa'], 'ca', 'sr')
    // Taken after one word has gone each way through the pairs above, so processes started on
    // demand are in the sum.
    const used = rssMiB(child.pid as number)
    console.log(`memory with every Apertium pair started too: ${used.own.toFixed(0)} MiB (with its pipelines ${used.withChildren.toFixed(0)} MiB)`)
    Object.assign(figures, { processFrenchP50Ms: frenchP50, rssAfterUseMiB: used.own, rssAfterUseWithPipelinesMiB: used.withChildren })
    mkdirSync(join(root, 'bench/results'), { recursive: true })
    // Written once every measurement is done, so a run that fails midway leaves the earlier
    // results file as it was.
    writeFileSync(join(root, 'bench/results/language.json'), `${JSON.stringify(figures, null, 2)}\n`)
  } finally {
    child.kill('SIGTERM')
    // The data folder is deleted only after the server has exited, since it may still be using
    // files there while shutting down.
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
