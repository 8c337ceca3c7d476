// cm_image_upload grants uploads; the local store also takes the PUT and serves the pictures.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createRateLimiter, type RateLimiter } from '../http/rate-limit.js'
import type { Deps } from '../deps.js'
import { endpoint } from '../http/endpoint.js'
import { contentTypeOf } from './images.js'
import { LOCAL_BLOB_PATH, LocalBlobStore } from './local.js'
import { parseBlobAddress } from './names.js'
import type { BlobStore } from './types.js'
import { checkUpload } from './signing.js'
import { deleteUnreferencedPictures } from './unreferenced.js'
import { BLOB_MAX_BYTES, isContainer, isImageFormat, OCR_CONTAINER } from './types.js'

/**
 * Grants are counted per client address: 60 in ten minutes.
 */
export const GRANT_LIMIT = 60
export const GRANT_WINDOW_MS = 10 * 60 * 1000
/** bytes an address may upload in a day; a hosted upload counts as the most it may carry */
export const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Six of these ten-minute ticks make the hour between searches for unreferenced pictures.
 */
const MAINTAIN_EVERY_MS = 10 * 60 * 1000
/** the search for pictures nothing refers to reads every card's pictures: once an hour */
const UNREFERENCED_EVERY = 6

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ statusCode: status, error: 'Upload refused', message })
}

/**
 * The byte limiter is made here and passed to the local routes, so the grant's check and the PUT's
 * bookkeeping use the same daily count.
 */
export async function blobRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { blobs } = deps
  const grants = createRateLimiter(deps, { limit: GRANT_LIMIT, windowMs: GRANT_WINDOW_MS })
  const uploaded = createRateLimiter(deps, { limit: UPLOAD_BYTES_PER_DAY, windowMs: DAY_MS, prefix: 'bytes:' })

  endpoint(app, 'cm_image_upload', async (body, req) => {
    const format = body.format.toLowerCase()
    // Container and format are checked before a grant is taken, so a request that names a wrong
    // one uses up none of the 60. The format was lowercased first: 'PNG' is accepted, and the blob
    // name gets the lowercase ending its pattern requires.
    if (!isContainer(body.containerName)) return { error: 1, message: 'unknown container' }
    if (!isImageFormat(format)) return { error: 2, message: 'unsupported format' }
    if (!await grants.take([`upload:addr:${req.ip}`])) return { error: 3, message: 'too many uploads, try again later' }
    // the hosted store takes the bytes itself: the grant counts as the most it may carry
    const bytes = [`bytes:addr:${req.ip}`]
    // For the local store this only looks whether the allowance is spent, since the PUT later
    // counts the real bytes. Taking the maximum here as well would count each local upload twice.
    if (blobs.kind === 'local' ? await uploaded.exceeded(bytes) : !await uploaded.take(bytes, BLOB_MAX_BYTES)) {
      return { error: 4, message: 'too many bytes uploaded from this address today, try again tomorrow' }
    }
    return { error: 0, message: '', item: await blobs.grant(body.containerName, format, new Date(deps.clock.now())) }
  }, { answerSchema: true })

  if (deps.upkeep) startUpkeep(deps, blobs)

  if (blobs instanceof LocalBlobStore) await localBlobRoutes(app, blobs, deps, uploaded)
}

/**
 * Neither job is awaited, so each catches its own failure and logs a warning; an uncaught
 * rejection could end the process. The first maintain comes ten minutes after the start, the first
 * search for unreferenced pictures at the sixth tick.
 */
function startUpkeep(deps: Deps, blobs: BlobStore): void {
  let ticks = 0
  const timer = setInterval(() => {
    const now = new Date(deps.clock.now())
    blobs.maintain(now).catch((err: unknown) => deps.log.warn({ msg: String(err) }, 'blob upkeep failed'))
    if (++ticks % UNREFERENCED_EVERY === 0) {
      deleteUnreferencedPictures(deps.store, blobs, now)
        .catch((err: unknown) => deps.log.warn({ msg: String(err) }, 'removing unreferenced pictures failed'))
    }
  }, MAINTAIN_EVERY_MS)
  // The timer alone does not keep the process running.
  timer.unref()
  deps.onClose(() => clearInterval(timer))
}

async function localBlobRoutes(app: FastifyInstance, blobs: LocalBlobStore, deps: Deps, uploaded: RateLimiter): Promise<void> {
  const route = `${LOCAL_BLOB_PATH}/:container/:name`

  // Parsers changed inside this registered scope stay within it, so the app's other endpoints keep
  // theirs.
  await app.register(async (scope) => {
    // the body is the picture itself, whatever content type the client names
    scope.removeAllContentTypeParsers()
    // The payload is passed on as an unread stream, which lets write count and check it piece by
    // piece without holding a whole picture in memory.
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload))

    scope.put<{ Params: { container: string; name: string }; Querystring: Record<string, string> }>(route, async (req, reply) => {
      const addr = parseBlobAddress(req.params.container, req.params.name)
      if (!addr) return refuse(reply, 404, 'no such upload address')
      const check = checkUpload(deps.config.secret, addr.container, addr.name, req.query, deps.clock.now())
      if (check !== 'ok') return refuse(reply, 403, check === 'expired' ? 'the upload grant has expired' : 'invalid signature')
      if (req.headers['x-ms-blob-type'] !== 'BlockBlob') return refuse(reply, 400, 'x-ms-blob-type must be BlockBlob')
      // A missing length counts as 0 and passes; write enforces the limit on the bytes that really
      // arrive.
      if (Number(req.headers['content-length'] ?? 0) > BLOB_MAX_BYTES) return refuse(reply, 413, 'the picture is over 5 MB')
      // This spares a repeated upload the transfer, but does not settle a race: of two PUTs that
      // both pass here, the link in write lets one land.
      if (await blobs.exists(addr)) return refuse(reply, 409, 'this grant has been used')
      const bytes = [`bytes:addr:${req.ip}`]
      // the bytes are reserved before any is written, so uploads sent at once cannot all fit
      // under the day's allowance; what was reserved and not received is given back after
      const declared = Number(req.headers['content-length'])
      // Without a usable length, Number gives NaN and the full BLOB_MAX_BYTES is reserved.
      const reserved = Number.isInteger(declared) && declared >= 0 ? declared : BLOB_MAX_BYTES
      if (!await uploaded.reserve(bytes, reserved)) {
        await uploaded.giveBack(bytes, reserved)
        return refuse(reply, 429, 'too many bytes uploaded from this address today')
      }
      // A request without a body becomes an empty stream, which write reports as 'not-image'.
      const body = (req.body ?? Readable.from([])) as Readable
      let size = 0
      // Counts each chunk as write pulls it, including those write discards once the picture is
      // too large.
      const counted = async function* () {
        for await (const chunk of body as AsyncIterable<Buffer>) { size += chunk.length; yield chunk }
      }
      let outcome: Awaited<ReturnType<typeof blobs.write>>
      // The finally block settles the count even when write throws, for instance on a broken
      // connection. With 3,000,000 bytes reserved and 1,000,000 received, 2,000,000 go back; a
      // body longer than its reservation has the excess added.
      try {
        outcome = await blobs.write(addr, counted())
      } finally {
        // every byte received counts, kept or not
        if (size < reserved) await uploaded.giveBack(bytes, reserved - size)
        else if (size > reserved) await uploaded.take(bytes, size - reserved)
      }
      switch (outcome) {
        case 'created': return reply.status(201).send({ statusCode: 0 })
        case 'exists': return refuse(reply, 409, 'this grant has been used')
        case 'too-large': return refuse(reply, 413, 'the picture is over 5 MB')
        case 'too-many-pixels': return refuse(reply, 413, 'the picture is over 25 megapixels')
        case 'not-image': return refuse(reply, 415, `the bytes are not a ${addr.format} picture`)
      }
    })
  })

  // A malformed name and a missing file get the same 404, and only a parsed address is turned into
  // a path.
  app.get<{ Params: { container: string; name: string } }>(route, async (req, reply) => {
    const addr = parseBlobAddress(req.params.container, req.params.name)
    const info = addr ? await stat(blobs.pathOf(addr)).catch(() => null) : null
    if (!addr || !info?.isFile()) return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: 'no such picture' })
    // A name is written only once, so browsers may keep a picture for a year, except those in the
    // OCR container, which are not to be stored. The nosniff and sandbox headers keep a browser
    // from running uploaded bytes as a page or script.
    return reply
      .header('Content-Type', contentTypeOf(addr.format))
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', addr.container === OCR_CONTAINER ? 'private, no-store' : 'public, max-age=31536000, immutable')
      .send(createReadStream(blobs.pathOf(addr)))
  })
}
