// Assembles the device facilities for where the app runs. In a browser, Capacitor's web
// facilities count as present (device id, preferred language, clipboard, ...); the ones that
// only exist in the native shell (device-ready signal, status bar, splash, keyboard) are absent,
// and only Android has a hardware back button.
import { analyticsService, type AnalyticsConfig } from './analytics'
import { nativeAppVersion, webAppVersion } from './appVersion'
import { androidBackButton, noBackButton } from './backButton'
import { browserService } from './browser'
import { cameraService } from './camera'
import { clipboardService } from './clipboard'
import { nativeCredentials, webCredentials } from './credentials'
import { nativeDeviceReady } from './deviceReady'
import { deviceIdService } from './deviceId'
import { localDrafts, REVIEW_KEY } from './drafts'
import { downloadFiles, shareFiles } from './fileExport'
import { nativeDialogs, webDialogs } from './dialogs'
import { browserHistory } from './history'
import { httpPutService } from './httpPut'
import { nativeKeyboard } from './keyboard'
import { preferredLanguageService } from './preferredLanguage'
import { isNative, nativePlatform } from './runtime'
import { nativeSpeech, webSpeech } from './speech'
import { nativeSplash } from './splash'
import { wasmSql } from './sql'
import { nativeStatusBar } from './statusBar'
import type { Platform } from './types'

export interface PlatformConfig {
  analytics: AnalyticsConfig
  version: string
  /** the backend's base address, ending in "/": the server's voice is there */
  apiUrl: string
  /** the text of an alert's one button, in the user language */
  okText: () => string
}

export function createPlatform(cfg: PlatformConfig): Platform {
  const native = isNative()
  const speech = native ? nativeSpeech(cfg.apiUrl) : webSpeech(cfg.apiUrl)
  return {
    agent: navigator.userAgent,
    deviceReady: native ? nativeDeviceReady() : undefined,
    appVersion: native ? nativeAppVersion() : webAppVersion(cfg.version),
    deviceId: deviceIdService(),
    preferredLanguage: preferredLanguageService(),
    statusBar: native ? nativeStatusBar() : undefined,
    splash: native ? nativeSplash() : undefined,
    keyboard: native ? nativeKeyboard() : undefined,
    backButton: native && nativePlatform() === 'android' ? androidBackButton() : noBackButton(),
    analytics: analyticsService(cfg.analytics),
    speech,
    dialogs: native ? nativeDialogs(cfg.okText) : webDialogs(cfg.okText),
    clipboard: clipboardService(),
    camera: cameraService(),
    http: httpPutService(),
    browser: browserService(),
    files: native ? shareFiles() : downloadFiles(),
    sql: wasmSql(),
    credentials: native ? nativeCredentials() : webCredentials(),
    drafts: localDrafts(),
    reviewKept: localDrafts(globalThis.localStorage, REVIEW_KEY),
    history: browserHistory(),
  }
}
