// Launch: the platform, the settings store, the backend client and the one screen state, then
// the frame. The five-minute refresh starts here, when the app's code has loaded.
import { createApp } from 'vue'
import '@ionic/core/css/core.css'
import './shell/frame/frame.css'
import App from './App.vue'
import { apiBase, createDBService } from './backend/createDBService'
import { createPlatform } from './platform'
import { defineIonApp } from './platform/ionicCore'
import { registerOfflineShell } from './platform/offlineShell'
import { createDbAPI } from './settings/dbAPI'
import { settingsCopy } from './settings/settingsCopy'
import { realClock } from './shell/deps'
import { createMyCtrl } from './shell/myCtrl'
import { CTRL_KEY } from './shell/useCtrl'
import { createViewPort } from './shell/viewPort'

const apiUrl = apiBase(import.meta.env.API_URL, location.origin)
const platform = createPlatform({
  version: __APP_VERSION__,
  apiUrl,
  okText: () => ctrl.t('ok'),
  analytics: {
    androidId: import.meta.env.ANALYTICS_ANDROID_ID ?? '',
    otherId: import.meta.env.ANALYTICS_ID ?? '',
    // hits go only to a collector the build names; without one nothing is reported
    collectorUrl: import.meta.env.ANALYTICS_URL ?? '',
  },
})
/** settles once the first screen is on the page and painted */
function firstScreenDrawn(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0))
    const watch = new MutationObserver(() => {
      if (root.querySelector('.screen-root')) { watch.disconnect(); painted() }
    })
    watch.observe(root, { childList: true, subtree: true })
  })
}

// the settings come from their copy at start; the SQLite engine loads once the first screen is
// drawn, so that on a slow link nothing but that screen's code comes before it
const drawn = firstScreenDrawn(document.getElementById('app')!)
const settings = createDbAPI(platform.sql, platform.credentials, console.error, {
  copy: settingsCopy(localStorage),
  openAfter: drawn,
})

// the backend client reads the user language from the screen state at each call
const db = createDBService({
  apiUrl, settings, locale: () => ctrl.locale, reachable: (r) => ctrl.backendReached(r), limited: () => ctrl.backendLimited(),
})
const ctrl = createMyCtrl({ platform, db, clock: realClock, random: Math.random, view: createViewPort() })
ctrl.startRefreshTimer()

// for the browser tests: the settings table's ids and keys, never its values; and the
// user-language list opened on any screen, as the settings screen's language row opens it
Object.assign(window, {
  __wordlarkSettingRows: () => settings.settingRows(),
  __wordlarkOpenLanguageList: () => ctrl.selectLanguage(),
})

createApp(App).provide(CTRL_KEY, ctrl).mount('#app')
ctrl.onLoad()
registerOfflineShell(() => import('virtual:pwa-register').then(({ registerSW }) => registerSW()))
// with the first screen drawn: the engine for the writes to come, and Ionic's app element
void settings.prepare()
void drawn.then(defineIonApp)
