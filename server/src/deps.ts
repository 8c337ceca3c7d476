// What the route modules are given. Each family adds its service here when it is built.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config.js'
import type { Store } from './db/connect.js'
import type { Identity } from './accounts/index.js'
import type { BlobStore } from './blob/index.js'
import type { DictionaryForms } from './known/index.js'
import type { LanguageService } from './language/index.js'
import type { Clock } from './shared/clock.js'
import type { VoiceService } from './voice/index.js'

export interface Deps {
  config: Config
  store: Store
  log: FastifyBaseLogger
  /** who a personal request speaks for; set up before any endpoint family registers */
  identity: Identity
  /** where pictures live; the OCR reads and deletes its photos through readOwnBlob / deleteBlob */
  blobs: BlobStore
  /** the language resources: this process's own, or in a cluster's worker the primary's over IPC */
  language: LanguageService
  /** dictionary forms of Serbian words, for known words, from the language service's hunspell */
  dictionary: DictionaryForms
  /** the time every family reads */
  clock: Clock
  /** the server's voice: this process's own, or in a cluster's worker the primary's over IPC */
  voice: VoiceService
  /** this process runs the store's background upkeep (dictionary forms of words and sets kept
   * before, picture sweeps); of a cluster's workers only one does, so it is not done once each */
  upkeep: boolean
  /** hooks run when the server closes (workers, pipelines) */
  onClose: (fn: () => Promise<void> | void) => void
}
