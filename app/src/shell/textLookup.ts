// The text lookup t: the key's text in the current language. A language's table loads on first
// use; until it is there the texts stay in the language shown before, and a lookup never
// gives "undefined".
import { markRaw } from 'vue'
import type { CtrlDeps } from './deps'
import type { MyCtrl, TextHandlers } from './shellTypes'
import { english, stringsLoader, type StringTable } from './strings'

export function textHandlers(ctrl: MyCtrl, _deps: CtrlDeps,
  loaderOf: (code: string) => (() => Promise<StringTable>) | undefined = stringsLoader): TextHandlers {
  const pending = new Map<string, Promise<void>>()
  let shown = 'en'

  function loadLanguage(code: string): Promise<void> {
    if (ctrl.multilang[code]) return Promise.resolve()
    const running = pending.get(code)
    if (running) return running
    const loader = loaderOf(code)
    if (!loader) return Promise.resolve()
    const p = loader()
      .then((table) => { ctrl.multilang = { ...ctrl.multilang, [code]: markRaw(table) } })
      .catch(() => {})
      .finally(() => pending.delete(code))
    pending.set(code, p)
    return p
  }

  return {
    loadLanguage,
    t(key) {
      let row = ctrl.multilang[ctrl.locale]
      if (row) {
        shown = ctrl.locale
      } else {
        void loadLanguage(ctrl.locale)
        row = ctrl.multilang[shown] ?? english
      }
      return row[key] ?? english[key] ?? ''
    },
  }
}
