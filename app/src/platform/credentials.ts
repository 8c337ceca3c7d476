// Protected storage for the account password. Native shell: the platform keychain. Browser:
// AES-GCM under a non-extractable key kept in IndexedDB; only the ciphertext is in localStorage.
import type { CredentialStore } from './types'

/**
 * One name used in three places: the keychain entry, the ciphertext in localStorage and the key's
 * record in IndexedDB. With a different name, passwords already stored would no longer be found.
 */
const ENTRY = 'wordlark.password'

export function nativeCredentials(): CredentialStore {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async get() {
      const v = await (await plugin()).get(ENTRY)
      return typeof v === 'string' ? v : null
    },
    async set(value) {
      await (await plugin()).set(ENTRY, value)
    },
    async remove() {
      await (await plugin()).remove(ENTRY)
    },
  }
}

/** where the browser keeps the encryption key */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

/**
 * Every operation opens a connection of its own and closes it afterwards, so none is held between
 * calls.
 */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB): KeyStore {
  const open = () => new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('wordlark-keys', 1)
    // Runs when the browser first creates the database; the transactions below need this object
    // store to exist.
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open()
    try {
      // The `await` keeps the connection open until the request has settled; only then does
      // `finally` close it.
      return await new Promise<T>((resolve, reject) => {
        const req = op(db.transaction('keys', mode).objectStore('keys'))
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
    } finally {
      db.close()
    }
  }
  return {
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get(ENTRY) as IDBRequest<CryptoKey | undefined>),
    save: async (key) => { await run('readwrite', (s) => s.put(key, ENTRY)) },
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  // One character per byte, because `btoa` accepts only codes up to 255; `fromBase64` reverses
  // this.
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

export function webCredentials(
  keys: KeyStore = indexedDbKeyStore(),
  storage: Storage = localStorage,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): CredentialStore {
  if (!subtle) return memoryCredentials() // no WebCrypto outside a secure context: keep it for this run only
  let key: Promise<CryptoKey> | undefined
  // The promise is cached, not the finished key, so overlapping calls share one load. Otherwise
  // two first calls could each generate a key, and text encrypted under the one overwritten could
  // not be read later.
  const theKey = () => (key ??= (async () => {
    const found = await keys.load()
    if (found) return found
    // The `false` makes the key non-extractable; IndexedDB can still store the key object itself.
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Saved before it is handed out, so no ciphertext is written under a key that was not kept.
    await keys.save(made)
    return made
  })())
  return {
    async get() {
      const stored = storage.getItem(ENTRY)
      if (!stored) return null
      const data = fromBase64(stored)
      // The first 12 bytes are the nonce and the rest is the ciphertext with its tag. A key or
      // data that does not match rejects.
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: data.slice(0, 12) }, await theKey(), data.slice(12))
      return new TextDecoder().decode(plain)
    },
    async set(value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const cipher = await subtle.encrypt({ name: 'AES-GCM', iv }, await theKey(), new TextEncoder().encode(value))
      // For "x" the cipher is 17 bytes, one of text and a 16-byte tag, so 29 bytes are stored.
      const out = new Uint8Array(12 + cipher.byteLength)
      out.set(iv)
      out.set(new Uint8Array(cipher), 12)
      storage.setItem(ENTRY, toBase64(out))
    },
    async remove() {
      // Only the ciphertext goes; the key stays and serves the next `set`.
      storage.removeItem(ENTRY)
    },
  }
}

export function memoryCredentials(initial: string | null = null): CredentialStore {
  let value = initial
  return {
    get: async () => value,
    set: async (v) => { value = v },
    remove: async () => { value = null },
  }
}
