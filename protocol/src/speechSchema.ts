// The query of the server's voice as a schema, checked before the handler runs.
import Type from 'typebox'
import { SERVER_SPEECH_MAX, SERVER_VOICES, SPEECH_FORMATS, type SpeechQuery } from './speech.js'

export const speechQuerySchema = Type.Unsafe<SpeechQuery>(Type.Object({
  text: Type.String({ minLength: 1, maxLength: SERVER_SPEECH_MAX }),
  voice: Type.Enum([...SERVER_VOICES]),
  rate: Type.String({ pattern: '^[0-9](\\.[0-9])?$' }),
  format: Type.Enum(Object.keys(SPEECH_FORMATS)),
}, { additionalProperties: true }))
