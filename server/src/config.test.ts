/*
 * Checks how loadConfig turns environment strings into idle time and cache limits, passing plain
 * objects so the real environment plays no part.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config.js'

const dataDir = mkdtempSync(join(tmpdir(), 'wl-config-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
/**
 * With SECRET given, loadConfig writes no secret file; a case's own entries come last and win.
 */
const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, SECRET: 'test-secret', ...env })

describe('memory settings', () => {
  // '0' is a non-empty string, so it stays 0, while 'soon' (NaN) and '-5' fall back to 300
  // seconds.
  it.each([
    [{}, 300_000],
    [{ OCR_IDLE_SECONDS: '0' }, 0],
    [{ OCR_IDLE_SECONDS: '45' }, 45_000],
    [{ OCR_IDLE_SECONDS: 'soon' }, 300_000],
    [{ OCR_IDLE_SECONDS: '-5' }, 300_000],
  ])('OCR_IDLE_SECONDS %j keeps readers %i ms without a photo', (env, ms) => {
    expect(load(env).ocrIdleMs).toBe(ms)
  })

  it('sizes the caches it is given, and keeps at least one entry of each', () => {
    // Both 0 and NaN are falsy, so `|| 1` turns '0' and 'many' into 1.
    expect(load({ LISTS_KEPT: '2500', KNOWN_COUNTS_KEPT: '0', DEVICES_KEPT: 'many' })).toMatchObject({ listsKept: 2500, knownCountsKept: 1, devicesKept: 1 })
    expect(load({})).not.toHaveProperty('listsKept')
    expect(load({ REVERSE_DICTIONARIES_MB: '0' }).reverseLimitBytes).toBe(0)
    expect(load({ REVERSE_DICTIONARIES_MB: '1.5' }).reverseLimitBytes).toBe(1_500_000)
    expect(load({ REVERSE_DICTIONARIES_MB: 'all' })).not.toHaveProperty('reverseLimitBytes')
  })
})
