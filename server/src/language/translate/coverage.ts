// Which user languages the installed resources translate offline, found from the files alone
// (nothing is read or started): for the start-up summary and the translator's own log line.
import { statSync } from 'node:fs'
import { languageCodes } from '@wordlark/protocol'
import { Apertium } from './apertium.js'
import { installedModes } from './apertium-modes.js'
import { installedDictionaries, REVERSE_LIMIT } from './dictionaries.js'
import type { ResourcePaths } from './types.js'

export interface OfflineCoverage {
  /** languages that Serbian words are translated into offline */
  fromSerbian: string[]
  /** languages whose words are translated into Serbian offline */
  intoSerbian: string[]
  /** the other user languages, which only a service at TRANSLATE_URL translates */
  needService: string[]
}

const SERBO_CROATIAN = ['sr', 'hr', 'bs']

export function offlineCoverage(paths: ResourcePaths = {}, reverseLimit = REVERSE_LIMIT): OfflineCoverage {
  const apertium = Apertium.missing(paths.apertiumPairDir, paths.apertiumModesDir) === null
  const dictionaries = installedDictionaries(paths.dictdDir)
  const modes = new Set(installedModes(paths.apertiumModesDir))
  const dict = (from: string, to: string) => dictionaries.has(`${from}>${to}`)
  // a dictionary of the other direction is read backwards, unless it is too large for that
  const backwards = (from: string, to: string) => (dictionaries.get(`${to}>${from}`) ?? []).some((f) => statSync(f.index).size <= reverseLimit)
  const serbianToEnglish = apertium || dict('hbs', 'en')
  const englishToSerbian = apertium || dict('en', 'sr')
  // the Serbo-Croatian standards go through the same pair
  const reaches = (from: string, to: string): boolean => {
    if (modes.has(`${from}>${to}`)) return true
    if (from === 'en' && SERBO_CROATIAN.includes(to)) return to === 'sr' ? englishToSerbian : apertium || dict('en', to)
    if (SERBO_CROATIAN.includes(from) && to === 'en') return serbianToEnglish
    return dict(from, to) || ((from === 'en' || to === 'en') && backwards(from, to))
  }
  const others = languageCodes.filter((c) => c !== 'sr')
  const fromSerbian = others.filter((x) => reaches('sr', x) || (reaches('sr', 'en') && reaches('en', x)))
  const intoSerbian = others.filter((x) => reaches(x, 'sr') || (reaches(x, 'en') && reaches('en', 'sr')))
  return {
    fromSerbian,
    intoSerbian,
    needService: others.filter((x) => !fromSerbian.includes(x) || !intoSerbian.includes(x)),
  }
}
