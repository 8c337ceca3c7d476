// The hardware back button. Android's comes through the App plugin; iOS and browsers have none (a
// browser's back arrives as a history entry instead), so there it is a no-op.
import type { BackButtonService } from './types'

export function androidBackButton(): BackButtonService {
  return {
    onBack(handler) {
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('backButton', () => {
          // nothing left to go back to: leave as Android's own back does on a root screen, the
          // app staying in memory
          if (!handler()) void App.minimizeApp()
        }))
        .catch(() => {})
    },
  }
}

export function noBackButton(): BackButtonService {
  return { onBack() {} }
}
