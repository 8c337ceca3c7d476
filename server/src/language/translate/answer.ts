// What a resource gives is shown as a meaning: never a bare sign, markup, a number or a sense number.

const MARKUP = /<[^>]*>|[#*@^$\\{}[\]]/g
const SENSE_NUMBER = /^\s*(?:\d+|[IVX]+|[a-h])[.)]\s+/u

/** the answer without stray signs and markup, or "" when no meaning is left */
export function cleanAnswer(text: string): string {
  const cleaned = text.replace(MARKUP, '').replace(SENSE_NUMBER, '').replace(/\s+/gu, ' ').trim()
    .replace(/^[\s,;:.!?]+|[\s,;:]+$/gu, '')
  // a Roman number ("II") is a number too
  return /\p{L}/u.test(cleaned) && !/^[IVXLC]{2,}\.?$/u.test(cleaned) ? cleaned : ''
}
