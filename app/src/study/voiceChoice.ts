// Who speaks a text: the device where it has a voice for the language, the server for Serbian
// where it has none. Croatian and Bosnian voices say Serbian's sounds right, so they count as
// Serbian ones; a voice of any other language would teach a wrong sound.
import { SERVER_VOICES, type ServerVoice } from '@wordlark/protocol'

export type VoiceChoice =
  | { by: 'device'; lang: string }
  | { by: 'server'; voice: ServerVoice }
  /** no voice to be had: the "Not supported" alert */
  | { by: 'none' }

/** device voices that read each server language right, best first */
const SAME_SOUNDS: Record<ServerVoice, string[]> = { sr: ['sr', 'hr', 'bs'] }

const baseOf = (tag: string) => tag.toLowerCase().replace(/_/g, '-').split('-')[0]

/**
 * `lang` is the speech language of the text; `deviceVoices` the language tags of the device's
 * voices (as the browser or the native engine reports them, "sr-RS", "sr_Latn_RS", "hr-HR");
 * `online`: the backend answers.
 */
export function chooseVoice(lang: string, deviceVoices: readonly string[], online: boolean): VoiceChoice {
  const base = baseOf(lang)
  const served = SERVER_VOICES.find((v) => v === base)
  // other languages stay with the device, which picks its voice as before
  if (!served) return { by: 'device', lang }
  for (const alike of SAME_SOUNDS[served]) {
    const voice = deviceVoices.find((v) => baseOf(v) === alike)
    if (voice) return { by: 'device', lang: alike === base ? lang : voice.replace(/_/g, '-') }
  }
  return online ? { by: 'server', voice: served } : { by: 'none' }
}
