// GET /api/cm_apps?l=<code>: the editions this backend serves, in the user's language where the
// app's own interface texts have it (English otherwise).
import { APP_TYPE, isLanguageCode, languages } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { stringsOf } from './appStrings.js'
import { escapeHtml, renderPage, sendPage } from './html.js'

const APP_NAME = 'Wordlark'

export function pageLanguage(l: unknown): string {
  const code = typeof l === 'string' ? l.trim().toLowerCase() : ''
  return isLanguageCode(code) ? code : 'en'
}

export async function appsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps.store

  app.get<{ Querystring: { l?: string } }>('/api/cm_apps', async (req, reply) => {
    const lang = pageLanguage(req.query.l)
    const [own, english] = await Promise.all([stringsOf(lang), stringsOf('en')])
    const text = (key: string) => own[key] || english[key] || key
    // the edition of the served app, then every other edition that has shared sets
    const shared = await db.selectFrom('cardsets').select('app_type').distinct().where('display', '=', 1).execute()
    const editions = [APP_TYPE, ...shared.map((r) => r.app_type).filter((e) => e !== APP_TYPE).sort()]
    const items = editions.map((edition) => {
      const label = `${APP_NAME}: ${languages.find((l) => l.to === edition)?.show ?? edition}`
      return edition === APP_TYPE
        ? `<li><a href="${escapeHtml(`${deps.config.publicUrl}/`)}">${escapeHtml(label)}</a></li>`
        : `<li>${escapeHtml(label)}</li>`
    })
    const body = `<h1>${escapeHtml(text('otherapps'))}</h1>
<p>${escapeHtml(text('ahelp2'))}</p>
<ul>
${items.join('\n')}
</ul>`
    return sendPage(reply, 200, renderPage({ lang: own.otherapps ? lang : 'en', title: text('otherapps'), body }))
  })
}
