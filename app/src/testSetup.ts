// Ionic's refresher elements load a moment after a screen is drawn, often after a test's page is
// gone; no unit test needs them (the browser journeys pull to refresh for real).
import { vi } from 'vitest'

vi.mock('./shell/frame/refresherElements', () => ({ defineRefresher: () => Promise.resolve() }))
