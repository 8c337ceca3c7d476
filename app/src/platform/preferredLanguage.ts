/*
 * Asks Capacitor's Device plugin for the language tag, importing it on demand.
 */
import type { PreferredLanguageService } from './types'

export function preferredLanguageService(): PreferredLanguageService {
  return {
    async getTag() {
      const { Device } = await import('@capacitor/device')
      return (await Device.getLanguageTag()).value
    },
  }
}
