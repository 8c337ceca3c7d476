/*
 * Hides the native status bar through its plugin, ignoring any failure.
 */
import type { StatusBarService } from './types'

export function nativeStatusBar(): StatusBarService {
  return {
    hide() {
      void import('@capacitor/status-bar').then(({ StatusBar }) => StatusBar.hide()).catch(() => {})
    },
  }
}
