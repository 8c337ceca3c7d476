// The vocabulary bank's handlers: the split and its highlighting, marking words learnt, adding
// a word to an own set with the sentence it was met in, the clipboard, the photo with its picture
// view, the past texts and the export of the learnt words.
import { BANK_TYPED_MAX, SENTENCE_TRANSLATION_MAX, type BankWord, type Card, type CardSet, type Id } from '@wordlark/protocol'
import { pictureFormat, VisionAPI, type VisionAnswer } from '../backend/pictureUpload'
import type { ExportKind } from '../cardsets/transfer/exportCards'
import type { PictureFile } from '../platform/types'
import type { CtrlDeps } from '../shell/deps'
import { randomId } from '../shell/randomId'
import type { Shell } from '../shell/shellApi'
import type { BankCtrl, BankPhoto, ExtractedSegment, NewWord } from './state'

/** a past text longer than this shows cut */
export const HISTORY_CUT = 100
/** the lists' known counts are fetched again this long after the last word marked learnt */
export const LISTS_REFRESH_MS = 1500

export interface BankHandlers {
  extractWord(): Promise<void>
  resetExtract(): void
  checkWord(rid: string): void
  addToCSSelect(rid: string): void
  addToCS(cardsetId: Id): Promise<void>
  /** a new own set in the word's languages, with the word in it */
  addToNewCS(): Promise<void>
  textClipboard(): Promise<void>
  textCamera(): void
  togglePhoto(): void
  history(): Promise<void>
  textHistory(text: string): void
  substring(text: string): string
  exportLearnt(kind: ExportKind): Promise<void>
}

/** each word's meaning by its lower-case spelling */
export function meaningsOf(words: readonly BankWord[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const w of words) if (w && typeof w.stext === 'string') out[w.stext.toLowerCase()] = String(w.dtext ?? '')
  return out
}

/** the photo with its boxes, or null when the answer has none (an older server's) */
export function photoOf(answer: VisionAnswer, file: PictureFile): BankPhoto | null {
  const { words, picture } = answer
  if (!Array.isArray(words) || words.length === 0 || !picture || !(picture.width > 0) || !(picture.height > 0)) return null
  return { bytes: file.bytes, format: pictureFormat(file.path), picture, words }
}

/** the editor's save form of a set (the card-set subsystem's cleanEdit, reached by name) */
export type BankScreenState = BankCtrl & { cleanEdit(cardset: CardSet): CardSet }

/** the same word on a card's front, as a second add would write it */
export function holdsWord(set: Pick<CardSet, 'cards'>, word: string): boolean {
  const key = word.trim().toLowerCase()
  return set.cards.some((c) => c.toRemove !== true && (c.text_a ?? '').trim().toLowerCase() === key)
}

/** a split's highlighting after a word was marked learnt: its occurrences turn green at once */
export function markLearnt(segments: ExtractedSegment[], word: string): ExtractedSegment[] {
  const key = word.toLowerCase()
  return segments.map((s) => (s.kind === 'new' && s.text.toLowerCase() === key ? { ...s, kind: 'learnt' } : s))
}

/** the first `max` units of a text, without leaving half of a surrogate pair at the end */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const code = text.charCodeAt(max - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max)
}

export function bankHandlers(ctrl: BankScreenState, shell: Shell, deps: CtrlDeps): BankHandlers {
  const { db, platform } = deps
  const freshId = () => randomId(deps.random)
  const find = (rid: string) => ctrl.newWords.findIndex((w) => w.rid === rid)
  let listsRefresh: unknown

  /** a learnt word changes the known counts on the list rows: one reload after a run of marks */
  function refreshLists() {
    if (listsRefresh !== undefined) shell.clock.clearTimeout(listsRefresh)
    listsRefresh = shell.clock.setTimeout(() => {
      listsRefresh = undefined
      void db.reload(...shell.identity()).then((lists) => shell.updateReload(lists))
    }, LISTS_REFRESH_MS)
  }

  /**
   * The sentence of the text that the word was met in, and its translation into `dlocale`, for the
   * word's card. Nothing when the text has none.
   */
  async function sentenceFields(text: string, word: string, dlocale: string): Promise<Pick<Card, 'sentence_a' | 'sentence_b'>> {
    // loaded with the first add, outside the start bundle, as the highlighting is
    const { sentenceOf } = await import('./sentence')
    const sentence = sentenceOf(text, word)
    if (!sentence) return {}
    const dtext = (await db.translate(...shell.identity(), { scode: shell.app_type, dcode: dlocale, stext: sentence, sentence: true }))?.dtext
    return typeof dtext === 'string' && dtext.trim()
      ? { sentence_a: sentence, sentence_b: cutText(dtext.trim(), SENTENCE_TRANSLATION_MAX) }
      : { sentence_a: sentence }
  }

  /** counts the photos and resets, so a late split is told from the current one */
  let photoRun = 0

  /** the photo's words split as Translate splits them: their colours, meanings and rows */
  async function splitPhoto(photo: BankPhoto) {
    const run = ++photoRun
    // the picture at once; its boxes take their colours with the split
    ctrl.photo = photo
    ctrl.photoShown = true
    ctrl.photoPending = true
    const source = ctrl.bankSource
    const [answer, { newWordsOf }] = await Promise.all([db.process(...shell.identity(), source), import('./highlight')])
    shell.loading = false
    // a newer photo or text took its place meanwhile
    if (run !== photoRun || ctrl.bankSource !== source) return
    ctrl.photoPending = false
    if (answer?.statusCode !== 0 || ctrl.extracted.length > 0) return
    const words = Array.isArray(answer.wordsResult) ? answer.wordsResult : []
    ctrl.newWords = newWordsOf(words, freshId)
    ctrl.photoMeanings = meaningsOf(words)
  }

  /** the word as a new card of the set, with its sentence, saved; then the lists again and the bank */
  async function saveWith(item: NewWord, set: CardSet, sentence: Promise<Pick<Card, 'sentence_a' | 'sentence_b'>>): Promise<void> {
    set.cards.push({ randomId: freshId(), showA: true, toRemove: false, text_a: item.stext, text_b: item.dtext, ...await sentence })
    set.slocale = shell.app_type
    const saved = await db.cardset(...shell.identity(), ctrl.cleanEdit(set))
    if (saved?.statusCode === 0) item.inSet = set.title
    const lists = db.reload(...shell.identity())
    shell.loading = false
    shell.go('#bank')
    if (saved?.statusCode !== 0) void platform.dialogs.alert(shell.t('failed'))
    shell.updateReload(await lists)
  }

  const handlers: BankHandlers = {
    async extractWord() {
      shell.loading = true
      const source = ctrl.bankSource
      // the highlighting loads beside the request, outside the start bundle
      const view = import('./highlight')
      const answer = await db.process(...shell.identity(), source)
      shell.loading = false
      if (!answer || answer.statusCode !== 0) return
      const { highlight, newWordsOf } = await view
      const words = Array.isArray(answer.wordsResult) ? answer.wordsResult : []
      const duplicates = Array.isArray(answer.duplicateWords) ? answer.duplicateWords : []
      ctrl.newWords = newWordsOf(words, freshId)
      ctrl.extracted = highlight(source, duplicates, words)
      if (ctrl.photo) ctrl.photoMeanings = meaningsOf(words)
    },

    resetExtract() {
      ctrl.extracted = []
      ctrl.bankSource = ''
      photoRun++
      ctrl.photo = null
      ctrl.photoShown = false
      ctrl.photoPending = false
      ctrl.photoMeanings = {}
    },

    checkWord(rid) {
      const at = find(rid)
      if (at < 0) return
      const [word] = ctrl.newWords.splice(at, 1)
      ctrl.extracted = markLearnt(ctrl.extracted, word.stext)
      void db.word(...shell.identity(), word.stext).then((answer) => {
        if (answer && typeof answer.balance === 'number') ctrl.balance = answer.balance
        if (answer?.statusCode === 0) refreshLists()
      })
    },

    addToCSSelect(rid) {
      const at = find(rid)
      if (at < 0) return
      ctrl.item = ctrl.newWords[at]
      ctrl.addTo = (ctrl.yours ?? []).filter((row) => row.slocale === shell.app_type && row.dlocale === shell.locale)
      shell.go('#cslocale')
    },

    async addToCS(cardsetId) {
      const item = ctrl.item
      if (!item) return
      shell.loading = true
      const answer = await db.cardsetLoad(...shell.identity(), cardsetId)
      const loaded = answer?.cardset
      if (!loaded || typeof loaded !== 'object') {
        shell.loading = false
        return
      }
      // a copy of its own: a set the user is writing in the editor stays as it is
      const set: CardSet = { ...loaded, cards: Array.isArray(loaded.cards) ? [...loaded.cards] : [] }
      if (holdsWord(set, item.stext)) {
        // a second tap on the same word adds nothing
        shell.loading = false
        item.inSet = set.title
        shell.go('#bank')
        return void platform.dialogs.alert(shell.t('alreadyinlist'))
      }
      await saveWith(item, set, sentenceFields(ctrl.bankSource, item.stext, typeof set.dlocale === 'string' ? set.dlocale : shell.locale))
    },

    async addToNewCS() {
      const item = ctrl.item
      if (!item) return
      shell.loading = true
      // private: a list begun from the bank is the learner's own until they share it
      const set: CardSet = { id: null, title: shell.t('wordbank'), display: false, cards: [], credits: '', dlocale: shell.locale }
      await saveWith(item, set, sentenceFields(ctrl.bankSource, item.stext, shell.locale))
    },

    async textClipboard() {
      handlers.resetExtract()
      let text: string
      try {
        text = await platform.clipboard.readText()
      } catch {
        // nothing readable: the area stays empty
        return
      }
      ctrl.bankSource = cutText(text, BANK_TYPED_MAX)
      if (text.length > BANK_TYPED_MAX) void platform.dialogs.alert(shell.t('pastecut'))
    },

    textCamera() {
      handlers.resetExtract()
      shell.loading = true
      // started within the tap: a browser opens its file picker only from one
      new VisionAPI({ db, platform, identity: () => shell.identity() }, 'en', 'ocr', (answer, failed, file) => {
        // a cancelled camera is no failure; an upload or recognition that failed is told
        if (!answer || answer.statusCode !== 0) {
          shell.loading = false
          if (answer || failed) void platform.dialogs.alert(shell.t('failed'))
          return
        }
        ctrl.bankSource = typeof answer.sentence === 'string' ? answer.sentence : ''
        const photo = file ? photoOf(answer, file) : null
        if (!photo) {
          shell.loading = false
          return
        }
        void splitPhoto(photo)
      }).getPicture()
    },

    togglePhoto() {
      if (ctrl.photo) ctrl.photoShown = !ctrl.photoShown
    },

    async history() {
      const answer = await db.history(...shell.identity())
      if (!answer) return
      ctrl.historyText = Array.isArray(answer.history) ? answer.history : []
      shell.go('#history')
    },

    textHistory(text) {
      handlers.resetExtract()
      ctrl.bankSource = text
      shell.go('#bank')
    },

    substring(text) {
      return text.length > HISTORY_CUT ? text.slice(0, HISTORY_CUT) + '...' : text
    },

    async exportLearnt(kind) {
      const [answer, { exportLearntWords }] = await Promise.all([db.learntWords(...shell.identity()), import('../cardsets/transfer/exportCards')])
      const handed = answer?.statusCode === 0 && Array.isArray(answer.words) && await platform.files.save(exportLearntWords(
        // the day it was learnt
        answer.words.map((w) => ({ word: w.word, form: w.form, learnt: String(w.learnt).slice(0, 10) })),
        kind, `learnt-words-${shell.app_type}`,
      ))
      if (!handed) await platform.dialogs.alert(shell.t('failed'))
    },
  }
  return handlers
}
