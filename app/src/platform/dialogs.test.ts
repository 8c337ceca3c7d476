/*
 * Checks the native and the browser dialogs without opening a real one. The native plugin is
 * replaced by a mock that adds its options to a shared list, while the browser dialogs are given a
 * recording controller that dismisses itself with a chosen role. The button label is a variable
 * changed between two alerts, which shows that the text is asked for each time and not kept from
 * the start.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeDialogs, webDialogs, type AlertController } from './dialogs'

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory uses has to be hoisted too.
 */
const shown = vi.hoisted(() => [] as object[])
vi.mock('@capacitor/dialog', () => ({
  Dialog: { alert: (opts: object) => { shown.push(opts); return Promise.resolve() } },
}))

describe('the native alert', () => {
  it('names its one button in the language of the moment it shows', async () => {
    let label = 'OK'
    const dialogs = nativeDialogs(() => label)
    await dialogs.alert('Ime je zauzeto')
    label = 'Aceptar'
    await dialogs.alert('Nombre ocupado')
    expect(shown).toEqual([
      { title: 'Ime je zauzeto', message: '', buttonTitle: 'OK' },
      { title: 'Nombre ocupado', message: '', buttonTitle: 'Aceptar' },
    ])
  })
})

/** an alert controller that records what it is asked to show and dismisses with a given role */
function recordingAlerts(role?: string) {
  // A list per call, separate from the hoisted one above, so the browser tests share no records.
  const shown: Parameters<AlertController['create']>[0][] = []
  const controller: AlertController = {
    create: async (opts) => {
      shown.push(opts)
      // Both steps resolve at once, so an alert or a confirmation runs to its end with nobody
      // pressing a button.
      return { present: async () => {}, onDidDismiss: async () => ({ role }) }
    },
  }
  // Wrapped in a function because `webDialogs` expects a loader for the controller, not the
  // controller itself.
  return { shown, controller: async () => controller }
}

describe('dialogs in a browser', () => {
  it("an alert's one button reads the user language's text at the moment it opens", async () => {
    let ok = 'OK'
    const { shown, controller } = recordingAlerts()
    const dialogs = webDialogs(() => ok, controller)
    await dialogs.alert('Not supported')
    ok = 'U redu'
    await dialogs.alert('Nije podržano')
    // An alert's first argument becomes the header, and the message left out arrives as undefined
    // rather than as an empty string.
    expect(shown.map((s) => [s.header, s.message, s.buttons.map((b) => b.text)])).toEqual([
      ['Not supported', undefined, ['OK']],
      ['Nije podržano', undefined, ['U redu']],
    ])
    expect(shown.every((s) => s.cssClass === 'app-dialog')).toBe(true)
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('a confirmation dismissed with role %s answers %s; its buttons are [no, yes]', async (role, answer) => {
    const { shown, controller } = recordingAlerts(role)
    const yes = await webDialogs(() => 'OK', controller).confirm('', 'Remove this?', ['Nein', 'Ja'])
    // Only the role "confirm" counts as a yes; a tap on the backdrop or a missing role is a no.
    expect(yes).toBe(answer)
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Nein', 'Ja'])
    expect(shown[0].header).toBe('Remove this?')
  })
})
