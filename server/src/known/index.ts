// Known words: learnt words with their dictionary forms, each set's words, the user's counts
// joined into the list answers, the open set's coverage and the game's first-right rule.
export { DictionaryForms, type Stemmer, type WordForms } from './dictionary-forms.js'
export { fillLearntForms, knownKeys, learntCount, learntCounts, learntWords, markLearnt, writeLearnt } from './learnt.js'
export { fillSetForms, frontForms, frontKeys, writeSetForms, type Coverage } from './set-words.js'
export { KnownCounts, joinAnswer, listBetween, renderPieces, renderRows, rowPiece, setTotals, unpack, type AnswerPart, type PackedCounts, type RenderedRows, type RowPiece } from './counts.js'
export { attachCoverage, startFilling, type KnownAdditions } from './answers.js'
export { GAMES_TO_LEARN } from './game-rights.js'
