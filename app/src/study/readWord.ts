// Speech output of a card side, for the viewer rows, the flash-test footer and the bank.
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { StudyState } from './state'
import { toToSo } from '../shell/languages'
import { chooseVoice } from './voiceChoice'

export const SPEECH_RATE = 0.8
/** how long a speaker tap keeps the row under it from flipping */
export const READING_MS = 100

export interface SpeechHandlers {
  readWord(speechText?: string | null, shownText?: string | null, code?: string | null): void
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== ''

/** the speech text when it has content, else the shown text, else nothing; never trimmed */
export function textToSpeak(speechText?: string | null, shownText?: string | null): string {
  if (present(speechText)) return speechText
  if (present(shownText)) return shownText
  return ''
}

export function speechHandlers(ctrl: StudyState, shell: Shell, deps: CtrlDeps): SpeechHandlers {
  return {
    readWord(speechText, shownText, code) {
      // the row under a speaker icon sees this flag and does not flip
      ctrl.reading = true
      shell.clock.setTimeout(() => { ctrl.reading = false }, READING_MS)
      const language = code ?? shell.app_type
      const speech = deps.platform.speech
      const notSupported = () => { void deps.platform.dialogs.alert(shell.t('soundnotsupport')) }
      if (!speech) {
        notSupported()
        return
      }
      const text = textToSpeak(speechText, shownText)
      const choice = chooseVoice(toToSo(language), speech.available() ? speech.voices() : [], !shell.offline)
      if (choice.by === 'server') {
        // the server has nothing to say for an empty text, and says nothing wrong either
        if (text.trim()) speech.playServer(text, choice.voice, SPEECH_RATE, notSupported)
        return
      }
      if (choice.by === 'none' || !speech.available()) {
        notSupported()
        return
      }
      // a speech service that reports an error could not speak either
      speech.speak(text, choice.lang, SPEECH_RATE, notSupported)
    },
  }
}
