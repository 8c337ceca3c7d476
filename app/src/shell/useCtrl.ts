// The screen state as the screens see it: provided once by the app, injected by each component.
import { inject } from 'vue'
import type { MyCtrl } from './shellTypes'

export const CTRL_KEY = 'myCtrl'

export function useCtrl(): MyCtrl {
  const ctrl = inject<MyCtrl>(CTRL_KEY)
  if (!ctrl) throw new Error('myCtrl is not provided')
  return ctrl
}
