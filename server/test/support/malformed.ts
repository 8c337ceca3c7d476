// Raw bodies that are no JSON object at all: every endpoint answers them with a JSON 4xx.
export const RAW_BODIES: [string, string][] = [
  ['not JSON', 'hello there'],
  ['cut-off JSON', '{"op": "list"'],
  ['an array', '[{"op": "list"}]'],
  ['a string', '"list"'],
  ['a number', '42'],
  ['null', 'null'],
  ['a prototype key', '{"__proto__": {"admin": true}, "op": "list", "term": "x", "app_type": "sr"}'],
  ['over 1 MB', JSON.stringify({ op: 'create', message: 'x'.repeat(1_100_000) })],
]

export const HUGE = 'x'.repeat(100_000)
export const SQL = "1; DROP TABLE users; --"

/** a JSON error: 4xx, an object, a non-zero statusCode */
export function isJsonError(res: { status: number; body: unknown }): boolean {
  const body = res.body as { statusCode?: unknown } | null
  return res.status >= 400 && res.status < 500 && typeof body === 'object' && body !== null && body.statusCode !== 0
}
