// The few lines a person reads when the server starts: where it answers, where its data goes, and
// which language resources are on, with the command that adds the missing ones. The structured
// log carries the same facts for machines. Addresses are shown without their user and password.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from './config.js'
import { findOcrModels } from './language/ocr-models.js'
import { Apertium } from './language/translate/apertium.js'
import { offlineCoverage } from './language/translate/coverage.js'
import { DICTD_DIR } from './language/translate/dictionaries.js'
import { HunspellStems } from './language/translate/hunspell.js'
import { missingVoicePrograms, voiceFormats } from './voice/index.js'

const VOICE_FORMAT_NAMES: Record<string, string> = { opus: 'Ogg Opus', mp3: 'MP3' }

export const SETUP_COMMAND = 'sudo bash scripts/setup-system.sh'

export interface LanguageResources {
  apertium: boolean
  hunspell: boolean
  /** installed FreeDict pairs, such as "hrv-eng" */
  dictionaries: string[]
  /** where each text-recognition model comes from, such as "Debian srp_latn" */
  ocrModels: string[]
  /** Debian packages that would add a resource, with what they add */
  missing: string[]
  /** user languages translated offline both ways, and those that need TRANSLATE_URL */
  offline: string[]
  needService: string[]
  /** the audio formats the server's voice makes; none without espeak-ng */
  voiceFormats: string[]
}

/** what is installed where Debian puts it; the translator and the recognizer find the same */
export function probeLanguageResources(reverseLimitBytes?: number): LanguageResources {
  const missing: string[] = []
  const apertium = Apertium.missing() === null
  if (!apertium) missing.push('apertium-hbs-eng (Serbian-English machine translation)')
  const hunspell = HunspellStems.available()
  if (!hunspell) missing.push('hunspell-sr (dictionary forms of inflected words)')
  const dictionaries = existsSync(DICTD_DIR)
    ? readdirSync(DICTD_DIR).flatMap((f) => /^freedict-([a-z]{3}-[a-z]{3})\.index$/.exec(f)?.[1] ?? []).sort()
    : []
  for (const pair of ['hrv-eng', 'srp-eng']) {
    if (!dictionaries.includes(pair)) missing.push(`dict-freedict-${pair} (Serbian dictionary meanings)`)
  }
  if (!dictionaries.some((p) => p.startsWith('eng-'))) missing.push('dict-freedict-eng-* (meanings in languages other than English)')
  const ocr = findOcrModels()
  missing.push(...ocr.missing)
  missing.push(...missingVoicePrograms())
  const coverage = offlineCoverage({}, reverseLimitBytes)
  const offline = coverage.fromSerbian.filter((c) => coverage.intoSerbian.includes(c))
  return {
    apertium, hunspell, dictionaries, ocrModels: ocr.models.map((m) => m.source), missing,
    offline, needService: coverage.needService, voiceFormats: voiceFormats(),
  }
}

/** host, port and path of an address, without user, password or query */
export function safeAddress(url: string): string {
  try {
    const u = new URL(url)
    return `${u.protocol}//${u.host}${u.pathname === '/' ? '' : u.pathname}`
  } catch {
    return '(an address that does not parse)'
  }
}

export function startSummary(config: Config, listening: string, res: LanguageResources): string {
  const translation = ['card memory']
  if (res.apertium) translation.push('Apertium Serbian-English')
  if (res.hunspell) translation.push('hunspell word forms')
  if (res.dictionaries.length) translation.push(`FreeDict (${res.dictionaries.length} dictionaries)`)
  if (config.translateUrl) translation.push(`translation service at ${safeAddress(config.translateUrl)}`)
  // the default public address is the listening one by another name
  const samePlace = [listening, listening.replace('//127.0.0.1:', '//localhost:'), `http://localhost:${config.port}`]
  const lines = [
    `Wordlark is serving the app and its API at ${listening}${samePlace.includes(config.publicUrl) ? '' : ` (public address ${config.publicUrl})`}`,
    `  store:        ${config.databaseUrl ? `PostgreSQL at ${safeAddress(config.databaseUrl)}` : `SQLite in ${join(config.dataDir, 'wordlark.db')}`}`,
    `  pictures:     ${config.blobStore === 'azure' ? 'Azure Blob Storage' : `files in ${join(config.dataDir, 'blobs')}`}`,
    `  mail:         ${config.smtpUrl ? `SMTP via ${safeAddress(config.smtpUrl)}` : `.eml files in ${join(config.dataDir, 'outbox')} (SMTP_URL sends them)`}`,
    `  translation:  ${translation.join(', ')}${config.translateUrl ? '' : ' (TRANSLATE_URL adds a service for all 46 languages)'}`,
    `  offline:      ${res.offline.length ? res.offline.join(' ') : 'no user language'}`,
    `  needs TRANSLATE_URL: ${res.needService.length ? res.needService.join(' ') : 'none'}`,
    `  recognition:  ${res.ocrModels.length ? res.ocrModels.join(', ') : 'off: no models found'}`,
    `  voice:        ${res.voiceFormats.length ? `espeak-ng Serbian as ${res.voiceFormats.map((f) => VOICE_FORMAT_NAMES[f] ?? f).join(' and ')}` : 'off: devices without a Serbian voice get the "Not supported" alert'}`,
  ]
  if (config.workers > 1) lines.push(`  workers:      ${config.workers} processes on one port, sharing one set of language resources`)
  if (res.missing.length) {
    lines.push(`  not installed: ${res.missing.join('; ')}`)
    lines.push(`  \`${SETUP_COMMAND}\` installs them; restart the server afterwards`)
  }
  return lines.join('\n') + '\n'
}
