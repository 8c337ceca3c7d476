import { describe, expect, it } from 'vitest'
import type { Config } from './config.js'
import { startSummary, type LanguageResources } from './startSummary.js'

const base = {
  port: 8080, host: '127.0.0.1', dataDir: '/srv/wl', publicUrl: 'http://127.0.0.1:8080', mailFrom: 'x', secret: 's',
  corsOrigins: [], blobStore: 'local', appDist: '/x', logLevel: 'info', logFormat: 'auto', knownCounts: true, workers: 1, trustedProxies: [], reviewFitCheckMs: 3600_000,
} satisfies Config
const none: LanguageResources = { apertium: false, hunspell: false, dictionaries: [], ocrModels: ['npm eng'], missing: ['apertium-hbs-eng (x)', 'tesseract-ocr-srp (y)'], offline: [], needService: ['de', 'fr'], voiceFormats: [] }
const all: LanguageResources = { apertium: true, hunspell: true, dictionaries: ['eng-deu', 'hrv-eng'], ocrModels: ['Debian srp_latn', 'Debian srp'], missing: [], offline: ['de', 'fr'], needService: ['ko'], voiceFormats: ['opus', 'mp3'] }

describe('the start-up summary', () => {
  it('names the embedded defaults, and what is missing with the command that installs it', () => {
    const text = startSummary(base, 'http://127.0.0.1:8080', none)
    expect(text).toMatch(/store: +SQLite in \/srv\/wl\/wordlark\.db/)
    expect(text).toMatch(/pictures: +files in \/srv\/wl\/blobs/)
    expect(text).toMatch(/mail: +\.eml files in \/srv\/wl\/outbox/)
    expect(text).toMatch(/translation: +card memory \(TRANSLATE_URL/)
    expect(text).toContain('not installed: apertium-hbs-eng (x); tesseract-ocr-srp (y)')
    expect(text).toContain('`sudo bash scripts/setup-system.sh` installs them')
    expect(text).not.toContain('public address')
    expect(text).toMatch(/offline: +no user language\n/)
    expect(text).toMatch(/needs TRANSLATE_URL: de fr\n/)
    expect(text).toMatch(/voice: +off: /)
  })

  it('shows the servers it uses without their passwords or keys', () => {
    const config: Config = {
      ...base, publicUrl: 'https://words.example',
      databaseUrl: 'postgres://wl:db-pass@db.internal:5433/words', smtpUrl: 'smtp://mailer:mail-pass@mx.internal:587',
      translateUrl: 'http://mt.internal:5000/?api_key=mt-key', blobStore: 'azure',
    }
    const text = startSummary(config, 'http://127.0.0.1:8080', all)
    for (const secret of ['db-pass', 'mail-pass', 'mt-key', 'mailer', 'wl:']) expect(text).not.toContain(secret)
    expect(text).toContain('PostgreSQL at postgres://db.internal:5433/words')
    expect(text).toContain('SMTP via smtp://mx.internal:587')
    expect(text).toContain('Azure Blob Storage')
    expect(text).toMatch(/translation: +card memory, Apertium Serbian-English, hunspell word forms, FreeDict \(2 dictionaries\), translation service at http:\/\/mt\.internal:5000\n/)
    expect(text).toContain('(public address https://words.example)')
    expect(text).not.toContain('not installed')
    expect(text).toMatch(/offline: +de fr\n/)
    expect(text).toMatch(/voice: +espeak-ng Serbian as Ogg Opus and MP3\n/)
  })
})
