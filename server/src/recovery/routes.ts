// qv_recovery e-mails a one-time link to the account's address; the page behind the link sets a
// new password. The answer never tells whether the name exists.
import { PASSWORD_MAX, PASSWORD_MIN, STATUS, isLanguageCode } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import { CONFIRM_PATH, confirmEmail, foldName, hashPassword, peekConfirmation } from '../accounts/index.js'
import { createRateLimiter } from '../http/rate-limit.js'
import type { Deps } from '../deps.js'
import { endpoint } from '../http/endpoint.js'
import { decodeUtf8 } from '../http/textGuard.js'
import { createMailer } from '../mail/index.js'
import { acceptedLanguage, sendPage, textsIn } from '../pages/index.js'
import { confirmForm, confirmNote, resetForm, resetNote, type PageTexts } from './page.js'
import { createResetToken, peekResetToken, useResetToken } from './tokens.js'

export const RESET_PATH = '/password-reset'
const HOUR = 60 * 60 * 1000

export async function recoveryRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps.store
  const mailer = createMailer(deps.config, deps.clock)
  deps.onClose(() => mailer.close())
  // quiet limits: past them the answer is the same, only no mail goes out
  const perName = createRateLimiter(deps, { limit: 3, windowMs: HOUR })
  const perAddress = createRateLimiter(deps, { limit: 20, windowMs: HOUR })
  const pending = new Set<Promise<void>>()
  deps.onClose(async () => { await Promise.allSettled(pending) })

  async function sendResetLink(name: string, clientAddress: string, locale: string): Promise<void> {
    const nameFold = foldName(name)
    if (!nameFold) return
    if (!await perAddress.take([`recovery:addr:${clientAddress}`])) return
    if (!await perName.take([`recovery:name:${nameFold}`])) return
    const user = await db.selectFrom('users').select(['id', 'name', 'email', 'email_confirmed']).where('name_fold', '=', nameFold).executeTakeFirst()
    // an address nobody confirmed may be anyone's
    if (!user?.email || !user.email_confirmed) return
    const token = await createResetToken(db, user.id, deps.clock.now())
    // the mail and the page behind its link speak the language the app asked in
    const link = `${deps.config.publicUrl}${RESET_PATH}?token=${token}&l=${locale}`
    const t = await textsIn(locale)
    await mailer.send({
      to: user.email,
      subject: `Wordlark: ${t('newpassword')}`,
      text: `${t('resetmailintro')}\n${user.name ?? ''}\n\n${t('resetmaillink')}\n${link}\n\n${t('resetmailignore')}\n`,
    })
  }

  endpoint(app, 'qv_recovery', async (body, req) => {
    // answered before any lookup, so neither the answer nor its timing depends on the name
    const job = sendResetLink(body.name, req.ip, body.locale !== undefined && isLanguageCode(body.locale) ? body.locale : 'en')
      .catch((err: unknown) => {
        // the error text of a mail server may quote the address: log its code only
        req.log.warn({ reqId: req.id, code: (err as { code?: unknown })?.code }, 'recovery mail failed')
      })
      .finally(() => pending.delete(job))
    pending.add(job)
    return { statusCode: STATUS.ok }
  }, { answerSchema: true })

  /** the page in the language of its link (the app's), else the one the browser asks for */
  async function pageTexts(asked: unknown, acceptLanguage: string | undefined): Promise<PageTexts> {
    const lang = typeof asked === 'string' && isLanguageCode(asked) ? asked : acceptedLanguage(acceptLanguage)
    return { lang, t: await textsIn(lang) }
  }

  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        try {
          done(null, Object.fromEntries(new URLSearchParams(decodeUtf8(body as Buffer))))
        } catch (err) {
          done(err as Error, undefined)
        }
      })

    scope.get<{ Querystring: { token?: string; l?: string } }>(RESET_PATH, async (req, reply) => {
      const p = await pageTexts(req.query.l, req.headers['accept-language'])
      const token = typeof req.query.token === 'string' ? req.query.token : ''
      if (await peekResetToken(db, token, deps.clock.now()) === null) return sendPage(reply, 404, resetNote(p, 'linkexpired'))
      return sendPage(reply, 200, resetForm(p, token))
    })

    // the link shows a button; only the button confirms, so a mail scanner opening links does not
    scope.get<{ Querystring: { token?: string } }>(CONFIRM_PATH, async (req, reply) => {
      const p = await pageTexts(undefined, req.headers['accept-language'])
      const token = typeof req.query.token === 'string' ? req.query.token : ''
      if (!await peekConfirmation(db, token, deps.clock.now())) return sendPage(reply, 404, confirmNote(p, 'linkexpired'))
      return sendPage(reply, 200, confirmForm(p, token))
    })

    scope.post<{ Body: Record<string, unknown> }>(CONFIRM_PATH, async (req, reply) => {
      const p = await pageTexts(undefined, req.headers['accept-language'])
      const token = req.body && typeof req.body === 'object' && typeof req.body.token === 'string' ? req.body.token : ''
      if (!await confirmEmail(db, token, deps.clock.now())) return sendPage(reply, 404, confirmNote(p, 'linkexpired'))
      return sendPage(reply, 200, confirmNote(p, 'emailconfirmed'))
    })

    scope.post<{ Body: Record<string, unknown> }>(RESET_PATH, async (req, reply) => {
      const form = req.body && typeof req.body === 'object' ? req.body : {}
      const p = await pageTexts(form.l, req.headers['accept-language'])
      const token = typeof form.token === 'string' ? form.token : ''
      // the app trims what is typed at sign-in, so the password is kept trimmed too
      const password = typeof form.password === 'string' ? form.password.trim() : ''
      const repeat = typeof form.repeat === 'string' ? form.repeat.trim() : ''
      if (await peekResetToken(db, token, deps.clock.now()) === null) return sendPage(reply, 404, resetNote(p, 'linkexpired'))
      if (!password) return sendPage(reply, 400, resetForm(p, token, 'enterpassword'))
      // the rule of the app's settings screen
      if (password.length < PASSWORD_MIN) return sendPage(reply, 400, resetForm(p, token, 'passwordlength'))
      // the form's field stops at this length; only a hand-made request gets here
      if (password.length > PASSWORD_MAX) return sendPage(reply, 400, resetForm(p, token, 'failed'))
      if (password !== repeat) return sendPage(reply, 400, resetForm(p, token, 'passwordsdiffer'))
      const hash = await hashPassword(password)
      if (!await useResetToken(db, token, hash, deps.clock.now())) return sendPage(reply, 404, resetNote(p, 'linkexpired'))
      return sendPage(reply, 200, resetNote(p, 'passwordset'))
    })
  })
}
