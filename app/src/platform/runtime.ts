// Where the app runs: inside the native shell of a phone, or in a browser.
import { Capacitor } from '@capacitor/core'

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** the native shell's system: 'android', 'ios', or 'web' in a browser */
export function nativePlatform(): string {
  return Capacitor.getPlatform()
}
