// Alerts and confirmations: the system dialogs in the native shell, Ionic alerts in a browser
// (the browser's own confirm cannot name its buttons). Texts are shown as plain text.
import type { DialogService } from './types'

/** the text of an alert's one button, looked up in the user language when the alert shows */
export type OkLabel = () => string

export function nativeDialogs(okLabel: OkLabel = () => 'OK'): DialogService {
  const plugin = () => import('@capacitor/dialog').then((m) => m.Dialog)
  return {
    async alert(title, message = '') {
      await (await plugin()).alert({ title, message, buttonTitle: okLabel() })
    },
    async confirm(message, title, [no, yes]) {
      const { value } = await (await plugin()).confirm({ title, message, okButtonTitle: yes, cancelButtonTitle: no })
      return value
    },
  }
}

async function ionicAlert() {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ])
  defineCustomElement()
  return alertController
}

export function webDialogs(okLabel: OkLabel = () => 'OK'): DialogService {
  return {
    async alert(title, message = '') {
      const ctl = await ionicAlert()
      const a = await ctl.create({ header: title, message: message || undefined, buttons: [okLabel()] })
      await a.present()
      await a.onDidDismiss()
    },
    async confirm(message, title, [no, yes]) {
      const ctl = await ionicAlert()
      const a = await ctl.create({
        header: title,
        message: message || undefined,
        buttons: [{ text: no, role: 'cancel' }, { text: yes, role: 'confirm' }],
      })
      await a.present()
      const { role } = await a.onDidDismiss()
      return role === 'confirm'
    },
  }
}
