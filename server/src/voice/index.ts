// What other rooms use of the server's voice: the service the primary owns and the workers ask,
// and what the start-up summary reports of the programs it needs.
export { createVoiceService, type VoiceOutcome, type VoiceService } from './service.js'
export { missingVoicePrograms, voiceFormats, type SpeechRequest } from './synthesizer.js'
