// Alerts and confirmations: the system dialogs in the native shell, Ionic alerts in a browser
// (the browser's own confirm cannot name its buttons). Texts are shown as plain text; the
// alert's one button reads `okText()`, taken in the user language when the alert opens.
import { alertController } from '@ionic/vue'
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

// The app's own Ionic (the copy that IonicVue set up): a separately loaded copy of Ionic's
// core has no mode, and draws its alert unstyled below the page.
const ionicAlerts = (): Promise<AlertController> => Promise.resolve(alertController)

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
