// The shell's own screen: the first-run language choice (no show hook).
import { type AppModule, lazy } from './appModule'

export const languageModule: AppModule = {
  screens: [
    { id: 'language', layout: 'languageLayout', component: lazy(() => import('./LanguageScreen.vue')) },
  ],
}
