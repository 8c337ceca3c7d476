// The one key under which every provider keeps an answer: the pair and the text as asked.
export function cacheKey(from: string, to: string, text: string): string {
  return `${from}>${to}:${text}`
}
