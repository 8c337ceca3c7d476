// What the route modules are given. Each family adds its service here when it is built.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config.js'
import type { Store } from './db/connect.js'
import type { Identity } from './accounts/types.js'
import type { BlobStore } from './blob/types.js'
import type { DictionaryForms } from './known/dictionary-forms.js'
import type { LanguageService } from './language/resources.js'

export interface Deps {
  config: Config
  store: Store
  log: FastifyBaseLogger
  /** who a personal request speaks for; set up before any endpoint family registers */
  identity: Identity
  /** where pictures live; the OCR reads and deletes its photos through readOwnBlob / deleteBlob */
  blobs: BlobStore
  /** dictionary forms of Serbian words, for known words */
  dictionary: DictionaryForms
  /** the language resources owned by another process (the cluster's primary); unset: this process makes its own */
  language?: LanguageService
  /** this process runs the store's background upkeep (dictionary forms of words and sets kept
   * before, picture sweeps); of a cluster's workers only one does, so it is not done once each */
  upkeep: boolean
  /** hooks run when the server closes (workers, pipelines) */
  onClose: (fn: () => Promise<void> | void) => void
}
