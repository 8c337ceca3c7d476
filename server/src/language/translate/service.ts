// The translation service: the providers that are installed, built here in the order they need
// one another and chained in their order of trust.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import type { Store } from '../../db/connect.js'
import type { Clock } from '../../shared/clock.js'
import { Apertium } from './apertium.js'
import { ApertiumModes } from './apertium-modes.js'
import { createChain } from './chain.js'
import { offlineCoverage } from './coverage.js'
import { Dictionaries } from './dictionaries.js'
import { FreeDict } from './freedict.js'
import { FunctionWords } from './function-words.js'
import { PlaceNames } from '../names/provider.js'
import { HunspellStems } from './hunspell.js'
import { LibreTranslate } from './libre.js'
import { TranslationMemory } from './memory.js'
import type { TranslationProvider, Translator } from './types.js'
import type { ResourcePaths } from './types.js'

/** where the installed resources are; the defaults are where Debian puts them */
export type { ResourcePaths } from './types.js'

export interface TranslationSetup {
  store: Store
  config: Pick<Config, 'translateUrl' | 'reverseLimitBytes'>
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>
  paths?: ResourcePaths
  /** the time the memory judges its card owners by (the server's clock) */
  clock?: Clock
}

export function createTranslator({ store, config, log, paths = {}, clock }: TranslationSetup): Translator {
  const hunspell = HunspellStems.available(paths.hunspellDir) ? new HunspellStems(paths.hunspellDir) : null
  if (!hunspell) log.warn('language: hunspell-sr is not installed; inflected Serbian words are looked up as written')

  // the dictionaries are data only; Apertium reads them, and the dictionary provider asks Apertium
  const dictionaries = new Dictionaries(paths.dictdDir, config.reverseLimitBytes)
  if (!dictionaries.any) log.warn('language: no FreeDict dictionaries are installed; dictionary meanings are off')
  const apertium = new Apertium({
    pairDir: paths.apertiumPairDir,
    modesDir: paths.apertiumModesDir,
    isSerbianWord: hunspell ? async (w) => (await hunspell.stems(w)).length > 0 : undefined,
    stems: hunspell ? (w) => hunspell.stems(w) : undefined,
    lexicon: dictionaries,
  })
  if (!apertium.available) {
    log.warn(`language: Apertium is not available (${Apertium.missing(paths.apertiumPairDir, paths.apertiumModesDir)}); Serbian-English machine translation is off`)
  }
  const freedict = new FreeDict(dictionaries, {
    stems: hunspell ? (w) => hunspell.stems(w) : undefined,
    toSerbian: apertium,
  })
  const otherPairs = new ApertiumModes(paths.apertiumModesDir)

  const providers: TranslationProvider[] = [new PlaceNames(), new TranslationMemory(store, clock), new FunctionWords(), apertium, otherPairs, freedict]
  if (config.translateUrl) providers.push(new LibreTranslate({ url: config.translateUrl }))

  const reported = new Set<string>()
  const chain = createChain(providers, (provider, err) => {
    // one line per provider and kind of failure, not one per request
    const kind = `${provider}:${err instanceof Error ? err.name : 'error'}`
    if (reported.has(kind)) return
    reported.add(kind)
    log.warn({ provider, err: err instanceof Error ? err.message : String(err) }, 'language: a translation provider failed')
  }, { analyse: apertium.available ? (text) => apertium.readingsOf(text) : undefined })
  const coverage = offlineCoverage(paths, config.reverseLimitBytes)
  log.info({
    providers: chain.providers.filter((p) => p.available).map((p) => p.name),
    dictionaries: dictionaries.installed,
    fromSerbian: coverage.fromSerbian,
    intoSerbian: coverage.intoSerbian,
  }, 'language: translation providers')

  return {
    providers: chain.providers,
    translate: chain.translate,
    async warm() {
      await Promise.all([hunspell?.warm(), chain.warm()])
    },
    async close() {
      await chain.close()
      hunspell?.close()
    },
  }
}
