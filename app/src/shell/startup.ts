// Start-up: from launch to a running frame with the settings loaded and the device id settled.
import { initSettings, seededSettings, type SettingsAtStart } from '../settings/dbAPI'
import { trackerIdFor } from './buildConfig'
import { hardwareBack } from './hardwareBack'
import type { CtrlDeps } from './deps'
import type { MyCtrl, StartupHandlers } from './shellTypes'
import { NO_BANK_EDITIONS } from './screens'

const PHONE_AGENTS = /android|webos|iphone|ipad|ipod|blackberry|windows phone/i

/** a start whose settings will lead to the language screen: a new database, or nothing purchased */
export function startsOnLanguage(start: SettingsAtStart): boolean {
  return start === null || (start !== undefined && Number(start.purchased?.svalue) === 0)
}

export function startupHandlers(ctrl: MyCtrl, deps: CtrlDeps): StartupHandlers {
  const { platform } = deps
  const setting = (key: string) => {
    const v = ctrl.settings?.[key]?.svalue
    return v === undefined ? '-' : String(v)
  }

  return {
    onLoad() {
      if (platform.deviceReady && ctrl.isMobile()) {
        platform.deviceReady.onReady(() => ctrl.onDeviceReady())
      } else if (!platform.deviceReady) {
        // a browser, even on a phone: its own facilities are the device, and no device-ready
        // signal will ever come
        ctrl.onDeviceReady()
      } else {
        ctrl.initApp()
      }
    },

    onDeviceReady() {
      void platform.appVersion?.getVersion().then((v) => { ctrl.version = v }, () => {})
      const tracker = trackerIdFor(platform.agent)
      if (platform.analytics && tracker) platform.analytics.start(tracker)
      ctrl.initApp()
      platform.statusBar?.hide()
      platform.keyboard?.onShow((height) => ctrl.keyboardShown(height))
      platform.keyboard?.onHide(() => ctrl.keyboardHidden())
      platform.backButton.onBack(() => hardwareBack(ctrl))
    },

    isMobile() {
      return PHONE_AGENTS.test(platform.agent)
    },

    initApp() {
      ctrl.isAndroid = /android/i.test(platform.agent)
      const start = deps.db.settingsAtStart?.()
      // a new database: the language screen's controls work while the engine still loads, their
      // writes waiting for the seed rows
      if (start === null) ctrl.settings = seededSettings()
      // its steps run as the database answers, after initApp has returned
      initSettings(deps.db, () => ctrl.loadSettings())
      ctrl.initControls()
      const begin = () => {
        ctrl.startFrame()
        // in the same turn as the frame: home is never drawn before the language screen
        if (startsOnLanguage(start)) ctrl.showLanguage()
      }
      // settings from their copy: the account load goes out before the first screen's drawing
      // takes the thread
      if (start) deps.clock.setTimeout(begin, 0)
      else begin()
    },

    initControls() {
      ctrl.languageListValue = 'en'
      ctrl.languageListOpen = false
      ctrl.cardsTab = 0
      ctrl.messageTab = 0
      ctrl.bankTabShown = !NO_BANK_EDITIONS.includes(ctrl.app_type)
    },

    loadSettings() {
      void deps.db.allSetting().then((map) => {
        ctrl.settings = map ?? {}
        if (typeof performance !== 'undefined') performance.mark?.('wordlark:settings-loaded')
        const uuid = ctrl.settings.uuid
        if (platform.deviceId && uuid && String(uuid.svalue).length === 1) {
          platform.deviceId.getId().then(
            (id) => {
              uuid.svalue = id
              void deps.db.insertSetting(uuid).then(() => ctrl.loadSettingCompleted())
            },
            () => ctrl.loadSettingCompleted(),
          )
        } else {
          ctrl.loadSettingCompleted()
        }
      })
    },

    identity() {
      return [setting('userId'), setting('password'), setting('uuid')]
    },
  }
}
