// Text to speech with Debian's programs: espeak-ng writes a WAV, which opusenc (Ogg Opus) or lame
// (MP3) encodes. The text goes in on stdin, never as an argument, so no text reads as an option.
import { spawn } from 'node:child_process'
import type { ServerVoice, SpeechFormat } from '@wordlark/protocol'
import { which } from '../language/index.js'

/** espeak-ng's normal speed, in words a minute */
const NORMAL_WPM = 175
/** a synthesis that takes longer than this has hung */
const SYNTHESIS_TIMEOUT_MS = 10_000

const ENCODERS: Record<SpeechFormat, { program: string; args: string[] }> = {
  // speech at 24 kbit/s is clear and about 3 KB a word
  opus: { program: 'opusenc', args: ['--quiet', '--bitrate', '24', '-', '-'] },
  mp3: { program: 'lame', args: ['--quiet', '-b', '32', '-', '-'] },
}

export interface SpeechRequest {
  text: string
  voice: ServerVoice
  /** 1 is normal speed */
  rate: number
  format: SpeechFormat
}

export type Synthesize = (req: SpeechRequest) => Promise<Buffer>

/** the Debian packages the voice needs and lacks, with what each adds */
export function missingVoicePrograms(): string[] {
  const missing: string[] = []
  if (!which('espeak-ng')) missing.push('espeak-ng (the server\'s Serbian voice)')
  if (!which('opusenc')) missing.push('opus-tools (small Opus audio of the voice)')
  if (!which('lame')) missing.push('lame (MP3 audio of the voice, for Safari before 18.4)')
  return missing
}

/** the formats this machine can make */
export function voiceFormats(): SpeechFormat[] {
  if (!which('espeak-ng')) return []
  return (Object.keys(ENCODERS) as SpeechFormat[]).filter((f) => which(ENCODERS[f].program))
}

export const espeakSynthesize: Synthesize = (req) => new Promise<Buffer>((resolve, reject) => {
  const encoder = ENCODERS[req.format]
  const wpm = String(Math.round(NORMAL_WPM * req.rate))
  const speaker = spawn('espeak-ng', ['-v', req.voice, '-s', wpm, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] })
  const encode = spawn(encoder.program, encoder.args, { stdio: ['pipe', 'pipe', 'ignore'] })
  const chunks: Buffer[] = []
  let failure: Error | null = null
  let open = 2
  const fail = (err: Error) => {
    failure ??= err
    speaker.kill('SIGKILL')
    encode.kill('SIGKILL')
  }
  const timer = setTimeout(() => fail(new Error('speech synthesis timed out')), SYNTHESIS_TIMEOUT_MS)
  const ended = (name: string) => (code: number | null) => {
    if (code !== 0) failure ??= new Error(`${name} ended with ${code}`)
    if (--open > 0) return
    clearTimeout(timer)
    if (failure) reject(failure)
    else resolve(Buffer.concat(chunks))
  }
  speaker.on('error', fail)
  encode.on('error', fail)
  // a broken pipe shows as the other program's exit code
  speaker.stdin.on('error', () => {})
  encode.stdin.on('error', () => {})
  speaker.stdout.pipe(encode.stdin)
  encode.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
  speaker.on('close', ended('espeak-ng'))
  encode.on('close', ended(encoder.program))
  speaker.stdin.end(req.text)
})
