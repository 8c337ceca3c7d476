/*
 * Passes keyboard events and the close request to Capacitor's plugin, which starts loading when
 * the service is created and is shared by its methods.
 */
import type { KeyboardService } from './types'

export function nativeKeyboard(): KeyboardService {
  const plugin = import('@capacitor/keyboard').then((m) => m.Keyboard)
  return {
    onShow(handler) {
      void plugin.then((k) => k.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)))
    },
    onHide(handler) {
      void plugin.then((k) => k.addListener('keyboardWillHide', () => handler()))
    },
    close() {
      void plugin.then((k) => k.hide()).catch(() => {})
    },
  }
}
