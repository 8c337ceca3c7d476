// What other rooms use of the language resources: the service (translation, dictionary forms,
// text recognition), the word split and folding, and the fitting of a translation to a card side.
export { createLanguageService, type LanguageService } from './resources.js'
export type { OcrOutcome, OcrSender } from './ocr.js'
export { HunspellStems } from './translate/hunspell.js'
export { which } from './translate/which.js'
export { cyrillicToLatin, distinctWords, hasCyrillic, latinToCyrillic, lower, splitWords, textWords, wordKey, type DistinctWord, type TextWords } from './text.js'
export { isPlaceName } from './names/names.js'
export { fitCardSide } from './card-side.js'
