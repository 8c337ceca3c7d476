/*
 * Hides the native splash screen through its plugin, ignoring any failure.
 */
import type { SplashService } from './types'

export function nativeSplash(): SplashService {
  return {
    hide() {
      void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => {})
    },
  }
}
