// Small server-rendered pages: every text goes through escapeHtml, and no page runs a script.
import type { FastifyReply } from 'fastify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a fresh entity is not escaped again: a<b&c becomes
  // a&lt;b&amp;c. Both quote marks are covered because callers also put the result inside
  // attribute values.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** right-to-left user languages */
const RTL = new Set(['ar', 'fa', 'he', 'ur'])

const STYLE = `body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{font-size:1.4rem}label{display:block;margin-top:1rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.5rem 1.5rem;font-size:1rem}.error{color:#b00020}ul{padding-left:1.2rem}`

/** a whole page; `body` is markup that the caller has built from escaped texts */
export function renderPage(opts: { lang: string; title: string; body: string }): string {
  const dir = RTL.has(opts.lang) ? ' dir="rtl"' : ''
  // Title and lang are escaped here, so callers pass them raw; an escaped title would show its
  // entities. The body goes in as it is.
  return `<!doctype html>
<html lang="${escapeHtml(opts.lang)}"${dir}>
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title><style>${STYLE}</style></head>
<body>
${opts.body}
</body>
</html>
`
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The policy blocks whatever it does not name: the inline style block needs its exception, and
  // the reset form may post only to this origin. That form's address and hidden field carry the
  // token, hence no referrer and no caching.
  return reply.status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html)
}
