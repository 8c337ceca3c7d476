// The account load, the periodic refresh and the storing of refreshed card-set lists. A part of
// the load that got no answer (the backend could not be reached) is sent again after a pause
// that grows from a few seconds to a minute, until it answers, so the screens fill by themselves
// when the backend is back.
import { STATUS } from '@wordlark/protocol'
import type { CtrlDeps } from './deps'
import { getLocale } from './languages'
import type { MyCtrl, AccountHandlers } from './shellTypes'

export const REFRESH_PERIOD_MS = 5 * 60000
export const RETRY_FIRST_MS = 3000
export const RETRY_MAX_MS = 60000

/** the pause before the n-th retry in a row (from 0) */
export function retryPause(n: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** n, RETRY_MAX_MS)
}

type Part = 'user' | 'friends' | 'lists' | 'chats'

/** how seldom the user is told that requests were refused as too many */
const LIMITED_TOLD_EVERY_MS = 10_000

export function accountHandlers(ctrl: MyCtrl, deps: CtrlDeps): AccountHandlers {
  const { platform, db, clock } = deps
  let timerStarted = false
  let limitedToldAt: number | undefined

  // the retry of what got no answer; a new account load starts afresh
  let generation = 0
  const missing = new Set<Part>()
  let retryTimer: unknown
  let pausesInARow = 0

  function missed(part: Part, gen: number): void {
    if (gen !== generation) return
    missing.add(part)
    if (retryTimer !== undefined) return
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined
      const parts = [...missing]
      missing.clear()
      for (const p of parts) void send[p](generation)
    }, retryPause(pausesInARow++))
  }

  function answered(): void {
    if (missing.size === 0 && retryTimer === undefined) pausesInARow = 0
  }

  const send: Record<Part, (gen: number) => Promise<void>> = {
    user(gen) {
      return db.userDeviceCU(...ctrl.identity()).then((answer) => {
        if (!answer) return missed('user', gen)
        answered()
        if (answer.statusCode === 0) {
          const user = answer.user ?? {}
          ctrl.user = user
          const balance = user[`${ctrl.app_type}_bal`]
          if (balance !== null && balance !== undefined) ctrl.balance = balance
          if (user.id !== undefined && user.id !== null) platform.analytics?.setUserId(String(user.id))
          ctrl.showAccount(user)
        } else if (answer.statusCode === STATUS.denied) {
          const name = String(ctrl.settings?.userId?.svalue ?? '-')
          // a stored name whose password no longer works: it was changed or reset elsewhere
          if (name !== '-' && gen === generation) void ctrl.passwordChanged(name)
          else void platform.dialogs.alert(ctrl.t('invaliduseraccount'))
        }
      })
    },
    friends(gen) {
      return db.friend(...ctrl.identity(), 'list').then((answer) => {
        if (!answer) return missed('friends', gen)
        answered()
        if (answer.statusCode !== 0) return
        ctrl.storeFriends(answer.friends, answer.blocks)
      })
    },
    lists(gen) {
      return db.reload(...ctrl.identity()).then((r) => {
        if (!r) return missed('lists', gen)
        answered()
        ctrl.updateReload(r)
      })
    },
    chats(gen) {
      return db.message(...ctrl.identity(), 'list', {}).then((answer) => {
        if (!answer) return missed('chats', gen)
        answered()
        ctrl.storeChats(answer.chats)
      })
    },
  }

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
      generation += 1
      missing.clear()
      if (retryTimer !== undefined) clock.clearTimeout(retryTimer)
      retryTimer = undefined
      pausesInARow = 0

      send.user(generation)
      settleLanguage()
      send.friends(generation)
      ctrl.intervalUpdate()
      if (Number(ctrl.settings?.purchased?.svalue) === 0) ctrl.showLanguage()
      platform.splash?.hide()
      if (typeof performance !== 'undefined') performance.mark?.('wordlark:account-load-sent')
    },

    intervalUpdate() {
      // a tick before the settings exist does nothing
      if (!ctrl.settings) return Promise.resolve()
      // settled once both answers are handled (a pull to refresh waits for them)
      return Promise.all([send.lists(generation), send.chats(generation)]).then(() => {})
    },

    updateReload(result) {
      if (result) ctrl.storeLists(result)
    },

    startRefreshTimer() {
      if (timerStarted) return
      timerStarted = true
      deps.clock.setInterval(() => ctrl.intervalUpdate(), REFRESH_PERIOD_MS)
    },

    showLanguage() {
      if (ctrl.screen !== 'language') ctrl.go('#language')
    },

    backendLimited() {
      // a burst of refused requests is one message
      if (limitedToldAt !== undefined && clock.now() - limitedToldAt < LIMITED_TOLD_EVERY_MS) return
      limitedToldAt = clock.now()
      // in the user language, whose table may still be on its way at start
      void ctrl.loadLanguage(ctrl.locale).then(() => platform.dialogs.alert(ctrl.t('toomanyrequests')))
    },

    backendReached(reached) {
      ctrl.offline = !reached
      // with the backend gone, the lists are fetched again until it answers, which also tells
      // when it is back
      if (!reached && ctrl.settings && retryTimer === undefined) missed('lists', generation)
    },
  }
}
