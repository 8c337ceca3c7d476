// A machine-translation service speaking the LibreTranslate API (POST /translate), when
// TRANSLATE_URL names one: the way to all the app's languages.
import { BoundedCache } from '../../shared/bounded-cache.js'
import { cacheKey } from './cache-key.js'
import type { TranslateContext, TranslationProvider } from './types.js'

/** The service's codes where they differ from the app's. */
const SERVICE_CODE: Record<string, string> = { 'zh-chs': 'zh', 'zh-cht': 'zt', no: 'nb' }
/** Languages such services do not offer. */
const UNOFFERED = new Set(['tlh'])

export interface LibreOptions {
  url: string
  timeoutMs?: number
  fetch?: typeof fetch
}

export class LibreTranslate implements TranslationProvider {
  readonly name = 'libretranslate'
  readonly available = true
  readonly remote = true
  private readonly endpoint: string
  private readonly apiKey: string | undefined
  private readonly cache = new BoundedCache<string, string>(20_000)

  constructor(private readonly opts: LibreOptions) {
    const url = new URL(opts.url)
    // a key may come in the address as ?api_key=...; it goes in the body, never in a log
    this.apiKey = url.searchParams.get('api_key') ?? undefined
    url.search = ''
    this.endpoint = `${url.toString().replace(/\/+$/, '')}/translate`
  }

  supports(from: string, to: string): boolean {
    return !UNOFFERED.has(from) && !UNOFFERED.has(to)
  }

  async translate(texts: readonly string[], from: string, to: string, _ctx: TranslateContext): Promise<(string | null)[]> {
    const out: (string | null)[] = texts.map((t) => this.cache.get(cacheKey(from, to, t)) ?? null)
    const missing = texts.flatMap((t, i) => (out[i] === null ? [i] : []))
    if (missing.length === 0) return out
    const res = await (this.opts.fetch ?? fetch)(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        q: missing.map((i) => texts[i]),
        source: SERVICE_CODE[from] ?? from,
        target: SERVICE_CODE[to] ?? to,
        format: 'text',
        ...(this.apiKey ? { api_key: this.apiKey } : {}),
      }),
      signal: AbortSignal.timeout(this.opts.timeoutMs ?? 8000),
    })
    if (!res.ok) throw new Error(`translation service answered ${res.status}`)
    const body = await res.json() as { translatedText?: unknown }
    const translated = Array.isArray(body.translatedText) ? body.translatedText : [body.translatedText]
    missing.forEach((i, k) => {
      const t = translated[k]
      if (typeof t === 'string' && t.trim()) {
        out[i] = t
        this.cache.set(cacheKey(from, to, texts[i]), t)
      }
    })
    return out
  }
}
