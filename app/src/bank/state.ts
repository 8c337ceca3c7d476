// The vocabulary bank's fields of the screen state, with their values at creation. They live for
// the whole run: leaving the bank and coming back shows the same text, mode and words.
import type { CardSetSummary, HistoryEntry, OcrPicture, OcrWord } from '@wordlark/protocol'
import type { ModuleParts } from '../shell/appModule'
import type { State } from '../shell/state'

export type SegmentKind = 'plain' | 'learnt' | 'new'
export interface ExtractedSegment { text: string; kind: SegmentKind }
/** `inSet`: the title of the own set the word was added to from this row */
export type NewWord = { stext: string; dtext: string; rid: string; inSet?: string }
/** the last photo with its words' boxes, as the recognition answered them */
export interface BankPhoto { bytes: Uint8Array; format: string; picture: OcrPicture; words: OcrWord[] }

export function bankState() {
  return {
    /** the bank's source text area */
    bankSource: '',
    /** the highlighted text of the last split; empty: input mode */
    extracted: [] as ExtractedSegment[],
    /** the new words of the last split, in order */
    newWords: [] as NewWord[],
    /** the past texts last fetched */
    historyText: [] as HistoryEntry[],
    /** the own sets offered on the choice screen */
    addTo: [] as CardSetSummary[],
    /** the word chosen for adding to a set */
    item: null as NewWord | null,
    /** the last photo read, while its text is the bank's */
    photo: null as BankPhoto | null,
    /** the picture shown rather than the text */
    photoShown: false,
    /** the meaning of each of the photo's words (lower case), from its split */
    photoMeanings: {} as Record<string, string>,
    /** the photo's split is on its way: its boxes have no colour yet */
    photoPending: false,
  }
}

export type BankState = ReturnType<typeof bankState>

/** what the bank's handlers read and write: their fields, the count and the own lists */
export type BankCtrl = BankState & Pick<State, 'balance'> & Pick<ModuleParts, 'yours'>
