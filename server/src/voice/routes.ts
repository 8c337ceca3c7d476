// GET /api/qv_speech: a Serbian text spoken by the server. The address names the sound, so the
// answer may be kept for a year; the audio comes from memory or the disk cache when it is there,
// else from the process that owns the synthesizers. Ranges are served, as Safari's audio element asks for them.
import { SPEECH_ENDPOINT, SPEECH_FORMATS, SPEECH_RATE_MAX, SPEECH_RATE_MIN, type SpeechQuery } from '@wordlark/protocol'
import { speechQuerySchema } from '@wordlark/protocol/schemas'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { AudioCache, audioKey } from './cache.js'
import { RecentAudio } from './recent.js'
import type { SpeechRequest } from './synthesizer.js'

const KEEP = 'public, max-age=31536000, immutable'
/** audio kept in each process's memory: some two thousand words */
export const RECENT_AUDIO_BYTES = 8 * 1024 * 1024

/** the byte range a Range header asks of `size` bytes: null for the whole, 'bad' when it cannot be met */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // several ranges or another unit: the whole answer is as good
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'bad'
  return { start, end }
}

function refuse(reply: FastifyReply, reason: 'busy' | 'failed' | 'unavailable') {
  if (reason === 'busy') {
    return reply.status(503).header('retry-after', '1')
      .send({ statusCode: 503, error: 'Service Unavailable', message: 'the voice is busy; ask again shortly' })
  }
  if (reason === 'unavailable') {
    return reply.status(503).send({ statusCode: 503, error: 'Service Unavailable', message: 'this server has no voice for that format' })
  }
  return reply.status(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'the voice failed' })
}

export async function voiceRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // with several workers the primary's synthesizers, asked over IPC
  const { voice } = deps
  const cache = new AudioCache(deps.config.dataDir)
  const recent = new RecentAudio(RECENT_AUDIO_BYTES)

  app.get(`/api/${SPEECH_ENDPOINT}`, { schema: { querystring: speechQuerySchema } }, async (request, reply) => {
    const q = request.query as SpeechQuery
    const rate = Number(q.rate)
    if (!(rate >= SPEECH_RATE_MIN && rate <= SPEECH_RATE_MAX)) {
      throw new BadRequest(`rate must lie between ${SPEECH_RATE_MIN} and ${SPEECH_RATE_MAX}`)
    }
    const req: SpeechRequest = { text: q.text, voice: q.voice, rate, format: q.format }
    const key = audioKey(req)
    const etag = `"${key}"`
    reply.header('cache-control', KEEP).header('etag', etag)
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) return reply.status(304).send()

    let bytes = recent.get(key) ?? await cache.read(key)
    if (!bytes) {
      const outcome = await voice.speak(req)
      if (!outcome.ok) {
        reply.removeHeader('cache-control').removeHeader('etag')
        return refuse(reply, outcome.reason)
      }
      bytes = Buffer.from(outcome.audio.buffer, outcome.audio.byteOffset, outcome.audio.byteLength)
    }
    recent.set(key, bytes)
    const range = byteRange(request.headers.range, bytes.length)
    if (range === 'bad') {
      return reply.status(416).header('content-range', `bytes */${bytes.length}`)
        .send({ statusCode: 416, error: 'Range Not Satisfiable', message: `the audio has ${bytes.length} bytes` })
    }
    reply.type(SPEECH_FORMATS[req.format]).header('accept-ranges', 'bytes')
    if (range) {
      return reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1))
    }
    return reply.send(bytes)
  })
}
