// Ionic's core, loaded after the first paint or with the first part that needs it (the alert,
// the pull-to-refresh), set up once in the app's mode before any of its elements is defined.
// The frame's <ion-app> is on the page from the start and comes alive when its element is
// defined; there is one copy of the core, so every part shares that set-up.
type IonicCore = typeof import('@ionic/core/components')

let core: Promise<IonicCore> | undefined

export function ionicCore(): Promise<IonicCore> {
  core ??= import('@ionic/core/components').then((ionic) => {
    ionic.initialize({ mode: 'md' })
    return ionic
  })
  return core
}

/** the app element: taps, focus rings, the keyboard and a phone's back button */
export async function defineIonApp(): Promise<void> {
  await ionicCore()
  const { defineCustomElement } = await import('@ionic/core/components/ion-app.js')
  defineCustomElement()
}
