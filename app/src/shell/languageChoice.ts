// The user-language list (dropdownLanguageList) and the language screen's Skip.
import type { CtrlDeps } from './deps'
import type { MyCtrl, LanguageChoiceHandlers } from './shellTypes'

export function languageChoiceHandlers(ctrl: MyCtrl, deps: CtrlDeps): LanguageChoiceHandlers {
  return {
    selectLanguage() {
      ctrl.languageListValue = ctrl.locale
      ctrl.languageListOpen = true
    },

    pickLanguage(code) {
      ctrl.languageListOpen = false
      ctrl.languageListValue = code
      ctrl.locale = code
      const entry = ctrl.settings?.locale
      if (entry) {
        entry.svalue = code
        void deps.db.insertSetting(entry) // not awaited
      }
      ctrl.intervalUpdate()
    },

    closeLanguageList() {
      ctrl.languageListOpen = false
    },

    skip() {
      const entry = ctrl.settings?.purchased
      if (!entry) return
      // past the first run the screen is the help, opened from somewhere: Skip goes back there
      if (Number(entry.svalue) !== 0) return ctrl.back()
      entry.svalue = 1
      void deps.db.insertSetting(entry).then(() => ctrl.go('#share'))
    },
  }
}
