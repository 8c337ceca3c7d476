// The phone shells: the built app (dist) inside an Android and an iOS project. Build with
// API_URL set to the backend, then `npm run phone:sync` copies the app and the plugins over.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.wordlark.app',
  appName: 'Wordlark',
  webDir: 'dist',
  // the shells' origins (https://localhost on Android, capacitor://localhost on iOS) are in the
  // server's CORS_ORIGINS
  server: { androidScheme: 'https' },
  plugins: {
    // the account load hides it once its requests are sent; until then it stays
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // start-up hides the status bar; until then it keeps the app's colour
    StatusBar: { overlaysWebView: false, backgroundColor: '#2f6f5e', style: 'DARK' },
  },
}

export default config
