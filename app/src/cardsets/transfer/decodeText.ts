// The bytes of a word-list file as text: UTF-8 (with or without a byte-order mark), UTF-16 (by
// its mark, or by the zero bytes of mostly-ASCII text), or else one of the Windows code pages
// that Serbian was written in before UTF-8: 1250 (Latin) or 1251 (Cyrillic). Pure.

/** the largest file (or pasted text) an import reads */
export const IMPORT_MAX_BYTES = 2 * 1024 * 1024

export type Decoded =
  | { ok: true; text: string; encoding: string }
  | { ok: false; reason: 'tooLarge' | 'binary' }

const decode = (encoding: string, bytes: Uint8Array, fatal = false) => new TextDecoder(encoding, { fatal }).decode(bytes)

/**
 * 'le' or 'be' when the zero bytes stand on one side of the pairs only, as the high bytes of the
 * tabs, line ends and Latin letters do in UTF-16 (Cyrillic has 0x04 there instead)
 */
function utf16Order(bytes: Uint8Array): 'le' | 'be' | null {
  const pairs = Math.floor(bytes.length / 2)
  if (pairs === 0 || bytes.length % 2 !== 0) return null
  let evenZeros = 0
  let oddZeros = 0
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === 0) evenZeros++
    if (bytes[i + 1] === 0) oddZeros++
  }
  const some = Math.max(1, pairs * 0.02)
  if (oddZeros >= some && evenZeros <= oddZeros * 0.01) return 'le'
  if (evenZeros >= some && oddZeros <= evenZeros * 0.01) return 'be'
  return null
}

// Serbian letters as the two code pages give them: Cyrillic words are runs of high bytes in 1251,
// Latin words have a high byte (č ć š ž đ) among ASCII letters in 1250.
const SERBIAN_CYRILLIC = /[а-шђјљњћџА-ШЂЈЉЊЋЏ]/
const SERBIAN_LATIN_MARKED = /[čćšžđČĆŠŽĐ]/
const high = (b: number | undefined) => b !== undefined && b >= 0x80
const asciiLetter = (b: number | undefined) => b !== undefined && ((b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a))

/** 'windows-1251' when the high bytes read as Cyrillic words, else 'windows-1250' */
export function serbianCodePage(bytes: Uint8Array): 'windows-1250' | 'windows-1251' {
  const cyrillic = decode('windows-1251', bytes)
  const latin = decode('windows-1250', bytes)
  let cyrillicScore = 0
  let latinScore = 0
  // both code pages map each byte to one UTF-16 unit, so positions line up with the bytes
  for (let i = 0; i < bytes.length; i++) {
    if (!high(bytes[i])) continue
    if (SERBIAN_CYRILLIC.test(cyrillic[i]) && (high(bytes[i - 1]) || high(bytes[i + 1]))) cyrillicScore++
    if (SERBIAN_LATIN_MARKED.test(latin[i]) && (asciiLetter(bytes[i - 1]) || asciiLetter(bytes[i + 1]))) latinScore++
  }
  return cyrillicScore > latinScore ? 'windows-1251' : 'windows-1250'
}

/** control characters other than tab, line ends and form feed: a text file has next to none */
function looksBinary(text: string): boolean {
  let controls = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0) return true
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c) || c === 0xfffd) controls++
  }
  return controls > Math.max(2, text.length / 100)
}

export function decodeText(bytes: Uint8Array): Decoded {
  if (bytes.length > IMPORT_MAX_BYTES) return { ok: false, reason: 'tooLarge' }
  let text: string
  let encoding: string
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    encoding = 'utf-8'
    text = decode('utf-8', bytes.subarray(3))
  } else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    encoding = 'utf-16le'
    text = decode('utf-16le', bytes.subarray(2))
  } else if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    encoding = 'utf-16be'
    text = decode('utf-16be', bytes.subarray(2))
  } else {
    const order = utf16Order(bytes)
    if (order) {
      encoding = `utf-16${order}`
      text = decode(encoding, bytes)
    } else if (bytes.includes(0)) {
      return { ok: false, reason: 'binary' }
    } else {
      try {
        encoding = 'utf-8'
        text = decode('utf-8', bytes, true)
      } catch {
        encoding = serbianCodePage(bytes)
        text = decode(encoding, bytes)
      }
    }
  }
  if (looksBinary(text)) return { ok: false, reason: 'binary' }
  return { ok: true, text: text.normalize('NFC'), encoding }
}

/** pasted text goes through the same size limit as a file */
export function pastedText(text: string): Decoded {
  if (new TextEncoder().encode(text).length > IMPORT_MAX_BYTES) return { ok: false, reason: 'tooLarge' }
  return { ok: true, text: text.replace(/^\uFEFF/, '').normalize('NFC'), encoding: 'utf-8' }
}
