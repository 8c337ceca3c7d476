// Placeholder until the accounts family lands: identifies nobody.
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import type { Identity } from './types.js'

export function createIdentity(_opts: { store: Store; config: Config }): Identity {
  return {
    resolve: async () => null,
    resolveOrCreateDevice: async () => null,
  }
}
