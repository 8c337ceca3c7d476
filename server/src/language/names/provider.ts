// Place names as a translation provider: first in the chain for Serbian, so that "Srbije" is
// Serbia and not a word of the dictionaries. A word is taken as a name when it is written with a
// capital or its sentence reads it as a proper noun.
import { languageCodes } from '@wordlark/protocol'
import type { TranslateContext, TranslationProvider } from '../translate/types.js'
import { cyrillicToLatin, lower } from '../text.js'
import { placeName } from './names.js'

export class PlaceNames implements TranslationProvider {
  readonly name = 'names'
  readonly available = true
  readonly kept = true

  supports(from: string, to: string): boolean {
    return from === 'sr' && to !== 'sr' && languageCodes.includes(to)
  }

  async translate(texts: readonly string[], _from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]> {
    return texts.map((text) => {
      const word = text.normalize('NFC').trim()
      const reading = ctx.readings?.[lower(cyrillicToLatin(word))]
      const capital = /^\p{Lu}/u.test(word)
      if (!capital && !reading?.includes('<np>')) return null
      return placeName(word, to)
    })
  }
}
