/*
 * Reads clipboard text through Capacitor's plugin, imported on demand; other content gives an
 * empty string, and failures reject.
 */
import type { ClipboardService } from './types'

export function clipboardService(): ClipboardService {
  return {
    async readText() {
      const { Clipboard } = await import('@capacitor/clipboard')
      const { type, value } = await Clipboard.read()
      return type.startsWith('text') ? value : ''
    },
  }
}
