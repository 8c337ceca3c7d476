// Rules for account names and e-mail addresses.

export const NAME_MIN = 3
export const NAME_MAX = 40
export const EMAIL_MAX = 254

// control characters, line/paragraph separators, and the bidi overrides that could disguise a name
const FORBIDDEN_IN_NAME = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u

/** the trimmed name when it is acceptable, else null */
export function acceptableName(raw: string): string | null {
  // one spelling for letters that Unicode can write two ways (Đ, č as one or two code points)
  const name = raw.trim().normalize('NFC')
  if (name.length < NAME_MIN || name.length > NAME_MAX) return null
  if (FORBIDDEN_IN_NAME.test(name)) return null
  return name
}

const WORD = '[^\\s\\\\"@.,;:<>()\\[\\]]+'
const LOCAL = `(?:${WORD}(?:\\.${WORD})*|"[^\\n\\r\\u2028\\u2029]+")`
const DOMAIN = '(?:\\[\\d{1,3}(?:\\.\\d{1,3}){3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})'
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`)

/** the e-mail rule the app applies before sending; the address is trimmed first */
export function isValidEmail(raw: string): boolean {
  const email = raw.trim()
  return email.length <= EMAIL_MAX && EMAIL.test(email)
}

/** "a***@example.com": enough to recognise one's own address, not to learn someone else's */
export function maskEmail(email: string | null): string {
  if (!email) return ''
  const at = email.lastIndexOf('@')
  if (at <= 0) return ''
  const first = String.fromCodePoint(email.codePointAt(0) as number)
  return `${first}***@${email.slice(at + 1)}`
}
