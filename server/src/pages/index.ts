// The pages the server renders, in the app's own string tables.
export { acceptedLanguage, textsIn } from './appStrings.js'
export { escapeHtml, renderPage, sendPage } from './html.js'
