// Rules for account names and e-mail addresses.
import { ACCOUNT_NAME_MAX, ACCOUNT_NAME_MIN, EMAIL_MAX, isEmail } from '@wordlark/protocol'
import unhomoglyph from 'unhomoglyph'

// characters that show nothing or steer the text around them (zero-width, joiners, soft hyphen,
// bidi marks and overrides, variation selectors, tags, fillers), controls, private and unassigned
// code points, line breaks, and blanks other than the plain space: none belongs in a name
const FORBIDDEN_IN_NAME = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u2800]|[^\S ]/u

/** the trimmed name when it is acceptable, else null */
export function acceptableName(raw: string): string | null {
  // one spelling for letters that Unicode can write two ways (Đ, č as one or two code points)
  const name = raw.trim().normalize('NFC')
  if (name.length < ACCOUNT_NAME_MIN || name.length > ACCOUNT_NAME_MAX) return null
  if (FORBIDDEN_IN_NAME.test(name)) return null
  return name
}

/**
 * The key under which names are unique: compatibility forms (fullwidth, ligatures) unfolded,
 * letter case folded, and every character that looks like another replaced by the one it looks
 * like (the confusable skeleton of Unicode TR39), so "Mаrko" with a Cyrillic а is "Marko".
 */
export function nameKey(name: string): string {
  const folded = name.trim().normalize('NFKC').toLowerCase().replace(/ +/g, ' ')
  return unhomoglyph(folded.normalize('NFD')).normalize('NFD')
}

/**
 * The key names had before look-alikes were compared. Accounts whose names came to share a key
 * then (the later ones) keep this one, and are found by it.
 */
export function legacyNameKey(name: string): string {
  return name.trim().normalize('NFC').toLowerCase()
}

/** the e-mail rule the app applies before sending; the address is trimmed first */
export function isValidEmail(raw: string): boolean {
  const email = raw.trim()
  return email.length <= EMAIL_MAX && isEmail(email)
}

/** "a***@example.com": enough to recognise one's own address, not to learn someone else's */
export function maskEmail(email: string | null): string {
  if (!email) return ''
  const at = email.lastIndexOf('@')
  if (at <= 0) return ''
  const first = String.fromCodePoint(email.codePointAt(0) as number)
  return `${first}***@${email.slice(at + 1)}`
}
