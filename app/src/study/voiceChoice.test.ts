import { describe, expect, it } from 'vitest'
import { chooseVoice } from './voiceChoice'

describe('who speaks a text', () => {
  it.each([
    // Serbian: a Serbian voice of either script, else a Croatian or Bosnian one, else the server
    ['web', 'sr', ['en-US', 'sr-RS'], true, { by: 'device', lang: 'sr' }],
    ['web', 'sr', ['sr-Latn'], false, { by: 'device', lang: 'sr' }],
    ['web', 'sr', ['de-DE', 'hr-HR'], true, { by: 'device', lang: 'hr-HR' }],
    ['web', 'sr', ['bs'], true, { by: 'device', lang: 'bs' }],
    ['web', 'sr', ['bs-BA', 'hr-HR'], true, { by: 'device', lang: 'hr-HR' }],
    ['web', 'sr', ['en-US', 'ru-RU', 'sl-SI'], true, { by: 'server', voice: 'sr' }],
    ['web', 'sr', [], true, { by: 'server', voice: 'sr' }],
    ['web', 'sr', [], false, { by: 'none' }],
    // the native engines report tags with underscores and in their own case
    ['native', 'sr', ['sr_RS'], true, { by: 'device', lang: 'sr' }],
    ['native', 'sr', ['SR_LATN_RS'], true, { by: 'device', lang: 'sr' }],
    ['native', 'sr', ['hr_HR'], true, { by: 'device', lang: 'hr-HR' }],
    ['native', 'sr', ['en_US'], true, { by: 'server', voice: 'sr' }],
    ['native', 'sr', [], false, { by: 'none' }],
    // every other language stays with the device, voice or none
    ['web', 'en', [], true, { by: 'device', lang: 'en' }],
    ['web', 'hr', ['sr-RS'], false, { by: 'device', lang: 'hr' }],
    ['native', 'de', ['en_US'], true, { by: 'device', lang: 'de' }],
    ['web', '', [], true, { by: 'device', lang: '' }],
  ] as const)('%s, %s with voices %j, online %s: %j', (_, lang, voices, online, expected) => {
    expect(chooseVoice(lang, voices, online)).toEqual(expected)
  })
})
