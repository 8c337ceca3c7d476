// Usage analytics: hits posted as small JSON beacons to the collector. Present only when the
// build configures a tracker id.
import type { AnalyticsService } from './types'

export interface AnalyticsConfig {
  androidId: string
  otherId: string
  /** where hits are posted */
  collectorUrl: string
}

type Send = (url: string, body: string) => void

const beacon: Send = (url, body) => {
  try {
    if (!navigator.sendBeacon?.(url, new Blob([body], { type: 'application/json' }))) {
      void fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' }, keepalive: true }).catch(() => {})
    }
  } catch {
    // analytics never disturbs the app
  }
}

export function analyticsService(cfg: AnalyticsConfig, send: Send = beacon): AnalyticsService | undefined {
  if ((!cfg.androidId && !cfg.otherId) || !cfg.collectorUrl) return undefined
  let tracker = ''
  let userId = ''
  const hit = (type: string, name?: string) => {
    if (tracker) send(cfg.collectorUrl, JSON.stringify({ tid: tracker, uid: userId || undefined, t: type, name }))
  }
  return {
    start(trackerId) {
      tracker = trackerId
      hit('start')
    },
    setUserId(id) {
      userId = id
    },
    screenView(name) {
      hit('screenview', name)
    },
  }
}
