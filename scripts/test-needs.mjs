// What each group of tests needs from the system, checked before anything runs, so that a missing
// package stops the run with the command that fixes it instead of skipping the group.
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromiumPath } from './localServer.mjs'

export const FIX = 'sudo bash scripts/setup-system.sh'

const onPath = (program) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, program)))
const TESSDATA = '/usr/share/tesseract-ocr/5/tessdata'
const DICTD = '/usr/share/dictd'

/** where a PostgreSQL server's programs are: on PATH, else Debian's newest */
export function postgresBin() {
  if (onPath('initdb') && onPath('pg_ctl')) return ''
  const base = '/usr/lib/postgresql'
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(base, versions[0], 'bin') : null
}

/**
 * The groups and, for each, what it needs: [what is missing, the package that brings it].
 * `files` names the test files whose skipped cases the group explains in the closing summary.
 */
export const GROUPS = [
  {
    name: 'browser journeys',
    files: /^e2e\//,
    needs: () => [[existsSync(chromiumPath() ?? '') ? null : `a Chromium browser${process.env.CHROMIUM ? ` at ${process.env.CHROMIUM} (CHROMIUM)` : ''}`, 'chromium']],
  },
  {
    name: 'PostgreSQL store tests',
    files: /store-connection|crash/,
    needs: () => [[process.env.TEST_DATABASE_URL || postgresBin() !== null ? null : 'a PostgreSQL server (initdb, pg_ctl)', 'postgresql']],
  },
  {
    name: 'recognition fixtures',
    files: /language-ocr/,
    needs: () => [
      [existsSync('/usr/bin/convert') ? null : 'ImageMagick at /usr/bin/convert', 'imagemagick'],
      [existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf') ? null : 'the DejaVu fonts', 'fonts-dejavu-core'],
      [existsSync(join(TESSDATA, 'srp.traineddata')) ? null : 'the Cyrillic Serbian recognition model', 'tesseract-ocr-srp'],
      [existsSync(join(TESSDATA, 'srp_latn.traineddata')) ? null : 'the Latin Serbian recognition model', 'tesseract-ocr-srp-latn'],
    ],
  },
  {
    name: 'translation resources',
    files: /language-resources|dictd/,
    needs: () => [
      [onPath('apertium') && onPath('lt-proc') ? null : 'Apertium', 'apertium'],
      [existsSync('/usr/share/apertium/modes/hbs-eng.mode') ? null : 'the Serbian-English Apertium pair', 'apertium-hbs-eng'],
      [onPath('hunspell') ? null : 'hunspell', 'hunspell'],
      [existsSync('/usr/share/hunspell/sr_Latn_RS.dic') ? null : 'the Serbian hunspell dictionary', 'hunspell-sr'],
      ...['hrv-eng', 'srp-eng', 'eng-deu'].map((pair) => [
        existsSync(join(DICTD, `freedict-${pair}.index`)) ? null : `the FreeDict ${pair} dictionary`, `dict-freedict-${pair}`,
      ]),
    ],
  },
]

/** what is missing, per group: [{ group, missing: [text], packages: [name] }] */
export function missingNeeds() {
  const out = []
  for (const group of GROUPS) {
    const absent = group.needs().filter(([missing]) => missing)
    if (absent.length) out.push({ group: group.name, missing: absent.map(([m]) => m), packages: absent.map(([, p]) => p) })
  }
  return out
}

/** why the skipped tests of a file were skipped, as well as the runner can tell */
export function whySkipped(file) {
  const group = GROUPS.find((g) => g.files.test(file))
  if (!group) return 'marked to skip in the test itself'
  const absent = group.needs().filter(([missing]) => missing).map(([m]) => m)
  return absent.length ? `${group.name}: missing ${absent.join(', ')}` : `${group.name}: a condition in the test itself`
}
