// Text recognition with tesseract.js in worker threads, off the request thread. A photo is checked
// against the pixel budget by its header, scaled down and made grey; it is turned upright (a
// quarter turn found by the orientation model, a few degrees by the line slope), read by one model
// per script, and the reading of the picture's script is kept. Photos wait in a queue fair between
// accounts and addresses, each has a time limit, and readers that read a large picture or ran out
// of time are replaced, so their memory goes back. Readers start with the first photo and end
// after an idle time (their wasm heaps and models are most of a process's memory).
import type { OcrPicture, OcrWord } from '@wordlark/protocol'
import type Tesseract from 'tesseract.js'
import { findOcrModels, findOrientationModel, type OcrModel } from './ocr-models.js'
import { FairQueue } from './ocr-queue.js'
import { chooseReading, mendEndMarks, mixScriptsByLine, pageText, wordBoxes, type Bbox, type Page } from './ocr-reading.js'

export type OcrOutcome =
  | { ok: true; text: string; script: OcrModel['script']; words: OcrWord[]; picture: OcrPicture }
  | { ok: false; reason: 'busy' | 'failed' | 'unavailable' }

/** who sent a photo: the queue's fair share is per account and per address */
export interface OcrSender { userId?: number; address?: string }

export interface OcrOptions {
  /** photos that may wait while others are read */
  queueLimit?: number
  /** photos one account or address may have waiting or being read */
  perSender?: number
  /** photos read at the same time, each by its own readers */
  slots?: number
  /** the most one photo may take */
  timeoutMs?: number
  tessdata?: string
  /** readers left without a photo this long are ended, their memory given back (0 or unset: kept) */
  idleMs?: number
  onError?: (err: unknown) => void
}

const TIMED_OUT = 'recognition timed out'
/** readers that read a picture of more pixels than this are replaced after it */
const LARGE_READ_PIXELS = 2_500_000
/** a quarter turn is made only when the orientation model is this sure */
const ORIENTATION_CONFIDENCE = 2
/** slopes below this many degrees are left as they are: a few words alone give a slope of one or two degrees, and so little does not hinder reading */
const MIN_SKEW_DEGREES = 2
/** a reading this confident needs no other turn tried */
const SURE_READING = 75
/** a turn must read this much more confidently than the picture as it stands */
const TURN_MARGIN = 15

// the reader and image libraries load with the first photo: a process that never reads one
// (a cluster's worker) is some 20 MiB lighter
const libraries = () => Promise.all([import('tesseract.js'), import('./ocr-image.js')])
  .then(([tesseract, image]) => ({ Tesseract: tesseract.default, ...image }))

interface Reader { model: OcrModel; worker: Tesseract.Worker }
interface Readers { scripts: Reader[]; orientation: Tesseract.Worker | null }

/** The recognised text: NFC, lines without trailing blanks, no empty lines at either end. */
export function cleanRecognised(text: string): string {
  return text.normalize('NFC').split('\n').map((l) => l.replace(/\s+$/u, '')).join('\n')
    .replace(/\n{3,}/g, '\n\n').trim()
}

export class OcrService {
  readonly models: OcrModel[]
  readonly missing: string[]
  private readonly orientationPath: string | null
  private readonly slots: (Promise<Readers> | null)[]
  private readonly queue: FairQueue<OcrOutcome>
  private readonly idleTimers: (NodeJS.Timeout | undefined)[]
  private closed = false

  constructor(private readonly opts: OcrOptions = {}) {
    const found = findOcrModels(opts.tessdata)
    this.models = found.models
    this.missing = found.missing
    this.orientationPath = findOrientationModel(opts.tessdata)
    const slots = opts.slots ?? 1
    this.slots = Array.from({ length: slots }, () => null)
    this.idleTimers = Array.from({ length: slots }, () => undefined)
    this.queue = new FairQueue({ slots, perSender: opts.perSender ?? 2, waitLimit: opts.queueLimit ?? 8 })
  }

  get available(): boolean {
    return this.models.length > 0
  }

  recognize(image: Buffer, sender: OcrSender = {}): Promise<OcrOutcome> {
    if (!this.available || this.closed) return Promise.resolve({ ok: false, reason: 'unavailable' })
    const senders = [
      ...(sender.userId !== undefined ? [`account:${sender.userId}`] : []),
      ...(sender.address ? [`address:${sender.address}`] : []),
    ]
    return this.queue.submit(senders, (slot) => this.read(slot, image)) ?? Promise.resolve({ ok: false, reason: 'busy' })
  }

  /** whether a slot has readers started (or starting) */
  get running(): number {
    return this.slots.filter(Boolean).length
  }

  async close(): Promise<void> {
    this.closed = true
    for (const timer of this.idleTimers) clearTimeout(timer)
    await Promise.all(this.slots.map((_, i) => this.recycle(i)))
  }

  private start(slot: number): Promise<Readers> {
    const made = this.slots[slot] ?? this.spawn()
    if (this.slots[slot] !== made) {
      this.slots[slot] = made
      made.catch((err: unknown) => {
        this.opts.onError?.(err)
        if (this.slots[slot] === made) this.slots[slot] = null
      })
    }
    return made
  }

  private async spawn(): Promise<Readers> {
    // offline: no cache written, nothing fetched
    const { Tesseract } = await libraries()
    const common = { cacheMethod: 'none', errorHandler: (err: unknown) => this.opts.onError?.(err) }
    const [scripts, orientation] = await Promise.all([
      Promise.all(this.models.map(async (model) => ({
        model,
        worker: await Tesseract.createWorker(model.lang, Tesseract.OEM.LSTM_ONLY, { langPath: model.langPath, gzip: model.gzip, ...common }),
      }))),
      this.orientationPath
        ? Tesseract.createWorker('osd', Tesseract.OEM.TESSERACT_ONLY, {
          langPath: this.orientationPath, gzip: false, legacyCore: true, legacyLang: true, ...common,
        }).catch((err: unknown) => { this.opts.onError?.(err); return null })
        : Promise.resolve(null),
    ])
    return { scripts, orientation }
  }

  /** ends a slot's readers (the next photo there starts new ones) */
  private async recycle(slot: number): Promise<void> {
    const readers = this.slots[slot]
    this.slots[slot] = null
    if (!readers) return
    const rs = await readers.catch(() => null)
    if (!rs) return
    await Promise.all([...rs.scripts.map((r) => r.worker), ...(rs.orientation ? [rs.orientation] : [])]
      .map((w) => w.terminate().catch(() => undefined)))
  }

  private async read(slot: number, image: Buffer): Promise<OcrOutcome> {
    let timer: NodeJS.Timeout | undefined
    let large = false
    let timedOut = false
    clearTimeout(this.idleTimers[slot])
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => { timedOut = true; reject(new Error(TIMED_OUT)) }, this.opts.timeoutMs ?? 10_000)
      })
      const work = (async () => {
        const prepared = await (await libraries()).prepareForRecognition(image)
        if (!prepared.ok) throw new Error(`the photo is refused: ${prepared.reason}`)
        // out of time already: the slot's next photo must not share readers with this one
        if (timedOut) throw new Error(TIMED_OUT)
        large = prepared.width * prepared.height * prepared.scale ** 2 > LARGE_READ_PIXELS
        return this.readPrepared(await this.start(slot), prepared)
      })()
      work.catch(() => undefined)
      return await Promise.race([work, timeout])
    } catch (err) {
      this.opts.onError?.(err)
      // stuck readers are replaced for the next photo
      if (err instanceof Error && err.message === TIMED_OUT) await this.recycle(slot)
      return { ok: false, reason: 'failed' }
    } finally {
      clearTimeout(timer)
      if (large && !this.closed) await this.recycle(slot)
      this.letGoWhenIdle(slot)
    }
  }

  /** the slot's readers end unless another photo comes within the idle time */
  private letGoWhenIdle(slot: number): void {
    const idleMs = this.opts.idleMs
    if (!idleMs || this.closed || !this.slots[slot]) return
    this.idleTimers[slot] = setTimeout(() => {
      this.idleTimers[slot] = undefined
      void this.recycle(slot)
    }, idleMs)
    this.idleTimers[slot].unref()
  }

  /**
   * The quarter turns that make the picture upright: the orientation model's when it is sure; a
   * picture with too little text for it is read turned each way, and the clearest reading wins.
   */
  private async quarterTurn(readers: Readers, png: Buffer): Promise<number> {
    const { turnPicture } = await libraries()
    if (readers.orientation) {
      const found = (await readers.orientation.detect(png)).data
      if (found.orientation_degrees !== null) {
        return (found.orientation_confidence ?? 0) >= ORIENTATION_CONFIDENCE ? found.orientation_degrees : 0
      }
    }
    // each script's model: a picture in one script reads badly in the other's whichever way it stands
    const confidenceAt = async (degrees: number) => {
      const picture = degrees ? (await turnPicture(png, degrees)).png : png
      const pages = await Promise.all(readers.scripts.map((r) => r.worker.recognize(picture, {}, { text: true })))
      return Math.max(...pages.map((p) => p.data.confidence))
    }
    const upright = await confidenceAt(0)
    if (upright >= SURE_READING) return 0
    let best = { degrees: 0, confidence: upright }
    for (const degrees of [90, 270, 180]) {
      const confidence = await confidenceAt(degrees)
      if (confidence > best.confidence + TURN_MARGIN) best = { degrees, confidence }
    }
    return best.degrees
  }

  private async readPrepared(readers: Readers, prepared: { png: Buffer; width: number; height: number; scale: number }): Promise<OcrOutcome> {
    const { greyPixels, turnPicture } = await libraries()
    let png = prepared.png
    let angle = await this.quarterTurn(readers, png)
    if (angle) png = (await turnPicture(png, angle)).png
    // the slope of the lines, from the layout alone (no recognition)
    const layout = await readers.scripts[0].worker.recognize(png, { rotateAuto: true }, { text: false, blocks: false, hocr: false, tsv: false })
    const skew = ((layout.data.rotateRadians ?? 0) * 180) / Math.PI
    if (Math.abs(skew) >= MIN_SKEW_DEGREES) {
      angle += skew
      png = (await turnPicture(png, skew)).png
    }
    const turned = pngSize(png)
    const readings = await Promise.all(readers.scripts.map(async (r) => ({
      script: r.model.script,
      page: (await r.worker.recognize(png, {}, { text: false, blocks: true })).data as unknown as Page,
    })))
    const best = chooseReading(readings)
    const other = readings.find((r) => r !== best)
    const page = other ? mendEndMarks(mixScriptsByLine(best, other), other.page) : best.page
    const s = prepared.scale
    const toPicture = (b: Bbox): Bbox => ({ x0: b.x0 / s, y0: b.y0 / s, x1: b.x1 / s, y1: b.y1 / s })
    return {
      ok: true,
      text: cleanRecognised(pageText(page)),
      script: best.script,
      words: wordBoxes(page, toPicture, await greyPixels(png)),
      picture: { width: Math.round(turned.width / s), height: Math.round(turned.height / s), angle: Math.round(((angle % 360) + 360) % 360 * 100) / 100 },
    }
  }
}

/** a PNG's width and height: the IHDR's first two fields */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}
