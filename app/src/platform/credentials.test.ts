// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { webCredentials, type KeyStore } from './credentials'

/**
 * Gives null for a missing key, as real storage does; the credential store takes that to mean no
 * entry.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() { return m.size },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => { m.delete(k) },
    setItem: (k, v) => { m.set(k, v) },
  }
}

function memoryKeys(): KeyStore & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = []
  // Before the first save `load` gives undefined, which makes the store generate a key; afterwards
  // it gives the first key saved. Every save is kept, so a test can count the keys made.
  return { saved, load: async () => saved[0], save: async (k) => { saved.push(k) } }
}

describe('the browser credential store', () => {
  it('keeps only ciphertext in storage, under a key that cannot be exported', async () => {
    const storage = memoryStorage()
    const keys = memoryKeys()
    const store = webCredentials(keys, storage)
    await store.set('correct horse ☃')
    const stored = storage.getItem('wordlark.password')!
    expect(stored).not.toContain('horse')
    // Base64 alone would already hide the word, so the decoded bytes are checked as well.
    expect(atob(stored)).not.toContain('horse')
    expect(keys.saved).toHaveLength(1)
    expect(keys.saved[0].extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', keys.saved[0])).rejects.toThrow()
    // a later run of the app finds the same key and reads the value back
    expect(await webCredentials(keys, storage).get()).toBe('correct horse ☃')
  })

  it('uses a fresh nonce for every write', async () => {
    const storage = memoryStorage()
    const store = webCredentials(memoryKeys(), storage)
    await store.set('same')
    const first = storage.getItem('wordlark.password')
    // Same store, same key and same text: only the nonce can make the two entries differ.
    await store.set('same')
    expect(storage.getItem('wordlark.password')).not.toBe(first)
  })

  it('has no entry before a write and after a removal', async () => {
    const storage = memoryStorage()
    const store = webCredentials(memoryKeys(), storage)
    expect(await store.get()).toBeNull()
    await store.set('x')
    await store.remove()
    expect(await store.get()).toBeNull()
    // Removal deletes the entry itself rather than leaving an empty value behind.
    expect(storage.length).toBe(0)
  })

  it('cannot be read with another key', async () => {
    const storage = memoryStorage()
    await webCredentials(memoryKeys(), storage).set('x')
    // Each `memoryKeys()` starts empty, so the second store generates a key of its own. AES-GCM
    // authenticates what it decrypts, so the wrong key rejects instead of returning garbled text.
    await expect(webCredentials(memoryKeys(), storage).get()).rejects.toThrow()
  })
})
