/*
 * Opens a URL through Capacitor's browser plugin, imported on demand; failures are dropped
 * silently.
 */
import type { BrowserService } from './types'

export function browserService(): BrowserService {
  return {
    open(url) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => {})
    },
  }
}
