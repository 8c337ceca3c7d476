import { describe, expect, it, vi } from 'vitest'
import { nativeDialogs } from './dialogs'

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
