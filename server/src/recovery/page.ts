// The password-reset page: a form for a valid link, a short note otherwise. English only: the link
// in the e-mail does not know the user's language.
import { escapeHtml, renderPage } from '../pages/html.js'

const TITLE = 'Set a new password'

export function resetForm(token: string, error?: string): string {
  const problem = error ? `<p class="error">${escapeHtml(error)}</p>\n` : ''
  return renderPage({
    lang: 'en', title: TITLE, body: `<h1>${TITLE}</h1>
${problem}<form method="post" action="password-reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="password" autocomplete="new-password" required maxlength="1000"></label>
<label>Repeat it <input type="password" name="repeat" autocomplete="new-password" required maxlength="1000"></label>
<button type="submit">Set password</button>
</form>`,
  })
}

export function resetNote(message: string): string {
  return renderPage({ lang: 'en', title: TITLE, body: `<h1>${TITLE}</h1>\n<p>${escapeHtml(message)}</p>` })
}

export const LINK_INVALID = 'This link has expired or has already been used. Ask for a new one from the sign-in screen of the app.'
export const PASSWORD_SET = 'Your new password is set. Sign in with it in the app.'
