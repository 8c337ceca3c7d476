// The e-mail rule of an account: a local part, one at sign and a domain. The app checks the
// trimmed text before sending it; the backend can check it again.

// a word of the local part: no white space, backslash, double quote, @ . , ; : < > ( ) [ ]
const WORD = String.raw`[^\s\\"@.,;:<>()\[\]]+`
const LOCAL = String.raw`(?:${WORD}(?:\.${WORD})*|"[^\n\r\u2028\u2029]+")`
// an address literal (values not range-tested), or labels ending in one of two or more letters
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`)

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}
