// What a source of translations offers to the chain.

/** one meaning a dictionary gives */
export interface Meaning {
  text: string
  score: number
  /** a verb meaning */
  verb?: boolean
  /** the dictionary says the part of speech: not a verb means no verb */
  tagged?: boolean
}

/** where the translator finds its resources (tests point them at fixtures) */
export interface ResourcePaths {
  apertiumPairDir?: string
  apertiumModesDir?: string
  dictdDir?: string
  hunspellDir?: string
}

export interface TranslateContext {
  /** the caller, whose own cards count in the translation memory */
  userId?: number
  /** the text the words were found in: each is read as its sentence shows it */
  text?: string
  /** the analysed reading of words of the text, by lower-case Latin word (the chain fills it in) */
  readings?: Record<string, string>
}

export interface TranslationProvider {
  readonly name: string
  /** false when the provider's resource is missing; such a provider is left out of the chain */
  readonly available: boolean
  /** a service over the network: asked for the pair itself, not for each leg through English */
  readonly remote?: boolean
  /** a kept table: an answer spelled like the text is still its meaning ("se", "Zlatibor") */
  readonly kept?: boolean
  /** true when the provider has a resource of its own for this pair */
  supports(from: string, to: string): boolean
  /**
   * One answer per text, in order: the translation, or null when the provider does not know it.
   * A provider that fails answers null for the texts it could not do; it does not throw.
   */
  translate(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]>
  /** every meaning the provider knows for each text, likeliest first (for choosing among them through English) */
  alternatives?(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<Meaning[][]>
  warm?(): Promise<void> | void
  close?(): Promise<void> | void
}

export interface Translator {
  /** one translation per text; "" when none is known */
  translate(texts: readonly string[], from: string, to: string, ctx?: TranslateContext): Promise<string[]>
  /** the providers in chain order, with whether each is available */
  readonly providers: readonly { name: string; available: boolean }[]
  /** loads and starts now what the providers otherwise do at their first text; done when ready */
  warm(): Promise<void>
  close(): Promise<void>
}
