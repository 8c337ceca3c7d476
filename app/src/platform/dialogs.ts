// Alerts and confirmations: the system dialogs in the native shell, Ionic alerts in a browser
// (the browser's own confirm cannot name its buttons). Texts are shown as plain text; the
// alert's one button reads `okText()`, taken in the user language when the alert opens.
import { ionicCore } from './ionicCore'
import type { DialogService } from './types'

export function nativeDialogs(okText: () => string): DialogService {
  const plugin = () => import('@capacitor/dialog').then((m) => m.Dialog)
  return {
    async alert(title, message = '') {
      await (await plugin()).alert({ title, message, buttonTitle: okText() })
    },
    async confirm(message, title, [no, yes]) {
      const { value } = await (await plugin()).confirm({ title, message, okButtonTitle: yes, cancelButtonTitle: no })
      return value
    },
  }
}

/** what the web dialogs need of Ionic: its controller's create */
export interface AlertController {
  create(opts: {
    header: string
    message?: string
    buttons: { text: string; role?: string }[]
    cssClass?: string
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<{ role?: string }> }>
}

// Ionic's alert loads with the first dialog, outside the start bundle, after the core is set up
// in the app's mode (a core not set up draws it unstyled below the page).
let loaded: Promise<AlertController> | undefined
const ionicAlerts = (): Promise<AlertController> => loaded ??= Promise.all([
  ionicCore(),
  import('@ionic/core/components/ion-alert.js'),
]).then(([{ alertController }, { defineCustomElement }]) => {
  defineCustomElement()
  return alertController
})

export function webDialogs(okText: () => string, controller: () => Promise<AlertController> = ionicAlerts): DialogService {
  return {
    async alert(title, message = '') {
      const a = await (await controller()).create({
        header: title, message: message || undefined, buttons: [{ text: okText(), role: 'confirm' }], cssClass: 'app-dialog',
      })
      await a.present()
      await a.onDidDismiss()
    },
    async confirm(message, title, [no, yes]) {
      const a = await (await controller()).create({
        header: title,
        message: message || undefined,
        buttons: [{ text: no, role: 'cancel' }, { text: yes, role: 'confirm' }],
        cssClass: 'app-dialog',
      })
      await a.present()
      const { role } = await a.onDidDismiss()
      return role === 'confirm'
    },
  }
}
