// Which implementation createPlatform picks: the native plugins inside a phone shell, the web
// ones in a browser. The plugins are replaced by recorders, so a call shows where it went.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPlatform } from './index'
import { registerOfflineShell } from './offlineShell'

/**
 * Vitest lifts `vi.mock` calls above the imports, and their factories use this object, so it has
 * to be made by `vi.hoisted` to exist by then.
 */
const plugins = vi.hoisted(() => {
  const log: string[] = []
  const listeners: Record<string, () => void> = {}
  // Makes a plugin method that logs its name and resolves to a fixed value; arguments are ignored
  // and nothing is stored.
  const rec = <T>(name: string, value?: T) => async (..._args: unknown[]) => { log.push(name); return value as T }
  return {
    log,
    listeners,
    runtime: { platform: 'web' },
    App: {
      getInfo: rec('App.getInfo', { version: '2.0.0' }),
      minimizeApp: rec('App.minimizeApp'),
      // Keeps the listener under its event name, so a test presses the back button by calling
      // `listeners.backButton()`.
      addListener: async (event: string, fn: () => void) => { log.push(`App.on:${event}`); listeners[event] = fn },
    },
    TextToSpeech: {
      speak: rec('TextToSpeech.speak'), stop: rec('TextToSpeech.stop'),
      getSupportedVoices: rec('TextToSpeech.getSupportedVoices', { voices: [{ lang: 'hr-HR' }] }),
    },
    SecureStorage: { get: rec('SecureStorage.get', 'pw'), set: rec('SecureStorage.set'), remove: rec('SecureStorage.remove') },
    Device: { getId: rec('Device.getId', { identifier: 'native-id' }) },
    Clipboard: { read: rec('Clipboard.read', { type: 'text/plain', value: 'pasted' }) },
    Camera: { getPhoto: rec('Camera.getPhoto', {}) },
    Dialog: { alert: rec('Dialog.alert') },
    Keyboard: { addListener: rec('Keyboard.addListener'), hide: rec('Keyboard.hide') },
    StatusBar: { hide: rec('StatusBar.hide') },
    SplashScreen: { hide: rec('SplashScreen.hide') },
  }
})

// Both functions read the platform at each call, so one mocked module serves all the runtimes.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugins.runtime.platform !== 'web', getPlatform: () => plugins.runtime.platform },
}))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugins.TextToSpeech }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }))
// The enum members are here because the native camera path reads them. `getPhoto` gives `{}`,
// without a `webPath`, so that path returns null before it would fetch.
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' } }))
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.Dialog }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.Keyboard }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }))

/**
 * Lets promise work that nobody awaits, such as the plugin import behind `onBack`, run before the
 * log is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const platformOn = (runtime: string) => {
  // Set before `createPlatform`, which asks for the runtime while it picks the implementations; a
  // later change would not alter a platform already built.
  plugins.runtime.platform = runtime
  return createPlatform({ version: '1.2.3', apiUrl: 'https://api.example/', analytics: { androidId: '', otherId: '', collectorUrl: '' }, okText: () => 'OK' })
}

beforeEach(() => {
  // the browser's key store is only opened on a first write, which these tests do not make
  vi.stubGlobal('indexedDB', {})
  // Emptied in place, because the recorders hold this very array: a new one assigned to
  // `plugins.log` would stay empty while they wrote to the old.
  plugins.log.length = 0
  for (const k of Object.keys(plugins.listeners)) delete plugins.listeners[k]
  localStorage.clear()
})

afterEach(() => { vi.unstubAllGlobals() })

describe.each(['android', 'ios'])('inside the %s shell', (runtime) => {
  it('speech, camera, clipboard, secure storage, the device id and the dialogs use the native plugins', async () => {
    const p = platformOn(runtime)
    p.speech!.speak('kuća', 'sr', 1)
    await p.credentials.set('secret')
    // The mock's fixed answer, not the 'secret' just set: this shows which store was asked, not
    // that it keeps a value.
    expect(await p.credentials.get()).toBe('pw')
    expect(await p.deviceId!.getId()).toBe('native-id')
    expect(await p.clipboard.readText()).toBe('pasted')
    await p.camera.fromCamera({ quality: 50, width: 800, height: 800 })
    await p.dialogs.alert('hello')
    expect(await p.appVersion!.getVersion()).toBe('2.0.0')
    await settle()
    // Order and further entries do not matter here, which leaves room for calls such as the
    // reading of the voices.
    expect(plugins.log).toEqual(expect.arrayContaining([
      'TextToSpeech.speak', 'SecureStorage.set', 'SecureStorage.get', 'Device.getId', 'Clipboard.read',
      'Camera.getPhoto', 'Dialog.alert', 'App.getInfo',
    ]))
    // the voice choice reads the native engine's voices
    expect(p.speech!.voices()).toEqual(['hr-HR'])
    // the password never lands in the web view's storage
    expect(localStorage.length).toBe(0)
  })

  it('has the device-only facilities: device-ready, status bar, splash screen and keyboard', async () => {
    const p = platformOn(runtime)
    expect(p.deviceReady).toBeDefined()
    p.statusBar!.hide()
    p.splash!.hide()
    p.keyboard!.onShow(() => {})
    // The calls above return nothing to await, so their plugin calls are given a turn to reach the
    // log.
    await settle()
    expect(plugins.log).toEqual(expect.arrayContaining(['StatusBar.hide', 'SplashScreen.hide', 'Keyboard.addListener']))
  })
})

describe('the hardware back button', () => {
  it('on Android reaches the handler, and leaves the app only when the handler did not go back', async () => {
    const p = platformOn('android')
    let wentBack = true
    p.backButton.onBack(() => wentBack)
    // The listener is added only after the plugin's import resolves; without this wait
    // `listeners.backButton` would not exist yet.
    await settle()
    plugins.listeners.backButton()
    await settle()
    expect(plugins.log).not.toContain('App.minimizeApp')
    // The handler reads this variable when pressed, so the same registration now reports that it
    // did not go back.
    wentBack = false
    plugins.listeners.backButton()
    await settle()
    expect(plugins.log).toContain('App.minimizeApp')
  })

  // iOS is a native shell too, so this case shows that the choice rests on Android and not on
  // `isNative` alone.
  it.each(['ios', 'web'])('on %s listens to nothing', async (runtime) => {
    platformOn(runtime).backButton.onBack(() => true)
    await settle()
    expect(plugins.log).not.toContain('App.on:backButton')
  })
})

describe('in a browser', () => {
  it('uses the web speech, its own version and encrypted storage, and has no device-only facility', async () => {
    const p = platformOn('web')
    p.speech?.speak('kuća', 'sr', 1)
    expect(await p.appVersion!.getVersion()).toBe('1.2.3')
    expect(await p.credentials.get()).toBeNull()
    await settle()
    // Every mocked plugin method logs when called, so an empty log shows that none of them was
    // reached.
    expect(plugins.log).toEqual([])
    expect([p.deviceReady, p.statusBar, p.splash, p.keyboard]).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('the offline shell', () => {
  it.each([['web', ['registerSW']], ['android', []], ['ios', []]])('on %s registers a service worker: %j', async (runtime, log) => {
    // Set directly, with no platform built, since `registerOfflineShell` asks for the runtime
    // itself. In the two phone shells it returns before calling the callback, which leaves the log
    // empty.
    plugins.runtime.platform = runtime
    registerOfflineShell(async () => { plugins.log.push('registerSW') })
    await settle()
    expect(plugins.log).toEqual(log)
  })
})
