// Ionic's content and refresher elements, loaded and defined after the first paint, once the
// core is set up in the app's mode.
import { ionicCore } from '../../platform/ionicCore'

let defined: Promise<void> | undefined

export function defineRefresher(): Promise<void> {
  defined ??= new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)))
    .then(() => Promise.all([
      ionicCore(),
      import('@ionic/core/components/ion-content.js'),
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
    ]))
    // defined once the core is set up
    .then(([, ...parts]) => { for (const part of parts) part.defineCustomElement() })
  return defined
}
