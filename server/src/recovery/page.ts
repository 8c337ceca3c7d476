// The password-reset page: a form for a valid link, a short note otherwise. The link in the
// e-mail does not know the user's language, so the page speaks the browser's (Accept-Language)
// through the app's own string tables.
import { PASSWORD_MAX, PASSWORD_MIN } from '@wordlark/protocol'
import { escapeHtml, renderPage } from '../pages/index.js'

export interface PageTexts {
  /** the page's language code */
  lang: string
  t(key: string): string
}

/** keys of the notes and errors the page shows */
export type ResetMessage = 'linkexpired' | 'passwordset' | 'enterpassword' | 'passwordlength' | 'passwordsdiffer' | 'failed'

function page(p: PageTexts, body: string): string {
  const title = escapeHtml(p.t('newpassword'))
  return renderPage({ lang: p.lang, title: p.t('newpassword'), body: `<h1>${title}</h1>\n${body}` })
}

export function resetForm(p: PageTexts, token: string, error?: ResetMessage): string {
  const problem = error ? `<p class="error" role="alert">${escapeHtml(p.t(error))}</p>\n` : ''
  return page(p, `${problem}<form method="post" action="password-reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="l" value="${escapeHtml(p.lang)}">
<label>${escapeHtml(p.t('newpassword'))} <input type="password" name="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}"></label>
<label>${escapeHtml(p.t('repeatpassword'))} <input type="password" name="repeat" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}"></label>
<button type="submit">${escapeHtml(p.t('save'))}</button>
</form>`)
}

export function resetNote(p: PageTexts, message: ResetMessage): string {
  return page(p, `<p>${escapeHtml(p.t(message))}</p>`)
}

/** the e-mail confirmation page: a button for a valid link (only the button confirms), a note otherwise */
export function confirmForm(p: PageTexts, token: string): string {
  return confirmPage(p, `<form method="post" action="confirm-email">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${escapeHtml(p.t('confirmemail'))}</button>
</form>`)
}

export function confirmNote(p: PageTexts, message: 'linkexpired' | 'emailconfirmed'): string {
  return confirmPage(p, `<p>${escapeHtml(p.t(message))}</p>`)
}

function confirmPage(p: PageTexts, body: string): string {
  const title = p.t('confirmemail')
  return renderPage({ lang: p.lang, title, body: `<h1>${escapeHtml(title)}</h1>
${body}` })
}
