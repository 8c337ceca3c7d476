// Text recognition with tesseract.js in worker threads, off the request thread: one worker per
// script reads each photo, the reading with the higher confidence wins, and photos wait in a
// bounded queue.
import Tesseract from 'tesseract.js'
import { findOcrModels, type OcrModel } from './ocr-models.js'

export type OcrOutcome =
  | { ok: true; text: string; script: OcrModel['script'] }
  | { ok: false; reason: 'busy' | 'failed' | 'unavailable' }

export interface OcrOptions {
  /** photos that may wait while one is read */
  queueLimit?: number
  timeoutMs?: number
  tessdata?: string
  onError?: (err: unknown) => void
}

const TIMED_OUT = 'recognition timed out'

interface Reader {
  model: OcrModel
  worker: Tesseract.Worker
}

/** The recognised text: NFC, lines without trailing blanks, no empty lines at either end. */
export function cleanRecognised(text: string): string {
  return text.normalize('NFC').split('\n').map((l) => l.replace(/\s+$/u, '')).join('\n')
    .replace(/\n{3,}/g, '\n\n').trim()
}

export class OcrService {
  readonly models: OcrModel[]
  readonly missing: string[]
  private readers: Promise<Reader[]> | null = null
  private waiting = 0
  private tail: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(private readonly opts: OcrOptions = {}) {
    const found = findOcrModels(opts.tessdata)
    this.models = found.models
    this.missing = found.missing
  }

  get available(): boolean {
    return this.models.length > 0
  }

  /** starts the workers now rather than with the first photo */
  warm(): Promise<void> {
    return this.start().then(() => undefined, () => undefined)
  }

  recognize(image: Buffer): Promise<OcrOutcome> {
    if (!this.available || this.closed) return Promise.resolve({ ok: false, reason: 'unavailable' })
    if (this.waiting >= (this.opts.queueLimit ?? 8)) return Promise.resolve({ ok: false, reason: 'busy' })
    this.waiting++
    const job = this.tail.then(() => this.read(image)).finally(() => { this.waiting-- })
    this.tail = job.catch(() => undefined)
    return job
  }

  async close(): Promise<void> {
    this.closed = true
    const readers = this.readers
    this.readers = null
    if (readers) await readers.then((rs) => Promise.all(rs.map((r) => r.worker.terminate())), () => undefined)
  }

  private start(): Promise<Reader[]> {
    this.readers ??= Promise.all(this.models.map(async (model) => ({
      model,
      worker: await Tesseract.createWorker(model.lang, Tesseract.OEM.LSTM_ONLY, {
        langPath: model.langPath,
        gzip: model.gzip,
        // offline: no cache written, nothing fetched
        cacheMethod: 'none',
        errorHandler: (err: unknown) => this.opts.onError?.(err),
      }),
    })))
    this.readers.catch((err: unknown) => {
      this.opts.onError?.(err)
      this.readers = null
    })
    return this.readers
  }

  private async read(image: Buffer): Promise<OcrOutcome> {
    let timer: NodeJS.Timeout | undefined
    try {
      const readers = await this.start()
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(TIMED_OUT)), this.opts.timeoutMs ?? 30_000)
      })
      const readings = await Promise.race([
        Promise.all(readers.map(async (r) => ({ r, page: (await r.worker.recognize(image)).data }))),
        timeout,
      ])
      let best = readings[0]
      for (const reading of readings) if (reading.page.confidence > best.page.confidence) best = reading
      return { ok: true, text: cleanRecognised(best.page.text ?? ''), script: best.r.model.script }
    } catch (err) {
      this.opts.onError?.(err)
      if (err instanceof Error && err.message === TIMED_OUT) {
        // a stuck worker is replaced for the next photo
        const readers = this.readers
        this.readers = null
        readers?.then((rs) => rs.forEach((r) => void r.worker.terminate().catch(() => undefined)), () => undefined)
      }
      return { ok: false, reason: 'failed' }
    } finally {
      clearTimeout(timer)
    }
  }
}
