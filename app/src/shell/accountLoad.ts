// The account load, the periodic refresh and the storing of refreshed card-set lists.
import type { CtrlDeps } from './deps'
import { getLocale } from './languages'
import type { MyCtrl, AccountHandlers } from './shellTypes'

export const REFRESH_PERIOD_MS = 5 * 60000

export function accountHandlers(ctrl: MyCtrl, deps: CtrlDeps): AccountHandlers {
  const { platform, db } = deps
  let timerStarted = false

  function settleLanguage(): void {
    const entry = ctrl.settings?.locale
    if (!entry) return
    if (entry.svalue === '-' && platform.preferredLanguage) {
      platform.preferredLanguage.getTag().then((tag) => {
        const code = getLocale(tag)
        ctrl.locale = code
        entry.svalue = code
        // not after a Skip tapped while the language was being settled
        void db.insertSetting(entry).then(() => { if (Number(ctrl.settings?.purchased?.svalue) === 0) ctrl.showLanguage() })
      }, () => {})
    } else if (entry.svalue === '-') {
      ctrl.locale = 'en'
      entry.svalue = 'en'
      void db.insertSetting(entry)
    } else {
      ctrl.locale = String(entry.svalue)
    }
  }

  return {
    loadSettingCompleted() {
      void db.userDeviceCU(...ctrl.identity()).then((answer) => {
        if (!answer) return
        if (answer.statusCode === 0) {
          const user = answer.user ?? {}
          ctrl.user = user
          const balance = user[`${ctrl.app_type}_bal`]
          if (balance !== null && balance !== undefined) ctrl.balance = balance
          if (user.id !== undefined && user.id !== null) platform.analytics?.setUserId(String(user.id))
          ctrl.accountName = user.name ?? ''
          ctrl.accountEmail = user.email ?? ''
          ctrl.accountPassword = ''
        } else if (answer.statusCode === -1) {
          void platform.dialogs.alert(ctrl.t('invaliduseraccount'))
        }
      })
      settleLanguage()
      void db.friend(...ctrl.identity(), 'list').then((answer) => {
        if (answer?.statusCode !== 0) return
        ctrl.friends = answer.friends ?? null
        ctrl.blocks = answer.blocks ?? []
      })
      ctrl.intervalUpdate()
      if (Number(ctrl.settings?.purchased?.svalue) === 0) ctrl.showLanguage()
      platform.splash?.hide()
      if (typeof performance !== 'undefined') performance.mark?.('wordlark:account-load-sent')
    },

    intervalUpdate() {
      // a tick before the settings exist does nothing
      if (!ctrl.settings) return
      void db.reload(...ctrl.identity()).then((r) => ctrl.updateReload(r))
      void db.message(...ctrl.identity(), 'list', {}).then((answer) => {
        if (answer) ctrl.chats = answer.chats ?? null
      })
    },

    updateReload(result) {
      if (!result) return
      ctrl.yours = result.yours ?? null
      ctrl.subscribed = result.subscribed ?? null
      ctrl.latest = result.latest ?? null
    },

    startRefreshTimer() {
      if (timerStarted) return
      timerStarted = true
      deps.clock.setInterval(() => ctrl.intervalUpdate(), REFRESH_PERIOD_MS)
    },

    showLanguage() {
      if (ctrl.screen !== 'language') ctrl.go('#language')
    },
  }
}
