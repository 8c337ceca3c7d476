import type { Id } from './records.js'

/** ids arrive as numbers or texts: equal when their decimal texts are */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}
