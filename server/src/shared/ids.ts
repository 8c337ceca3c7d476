// Ids as clients send them: numbers or digit strings, checked once for every endpoint family.

/** ids are integer columns: PostgreSQL refuses to compare them with anything larger */
const ID_MAX = 2 ** 31 - 1

/** the positive integer an id stands for, or null ("12" and 12 are the same id) */
export function parseId(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id.trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 && n <= ID_MAX ? n : null
}

/** no id at all: a record not saved yet */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || (typeof id === 'string' && id.trim() === '')
}
