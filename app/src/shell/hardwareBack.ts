// Android's back button takes the app's back path, as the browser's back does. With nothing
// behind the home screen it answers false and the phone leaves the app. The language screen is
// left only by Skip, so there the button does nothing.
import type { MyCtrl } from './shellTypes'

export function hardwareBack(ctrl: Pick<MyCtrl, 'screen' | 'history' | 'back'>): boolean {
  if (ctrl.screen === 'language') return true
  if (ctrl.screen === 'share' && ctrl.history.length === 0) return false
  ctrl.back()
  return true
}
