// The native bridge is up once this code runs; the signal is delivered on the next turn so
// the interface has finished loading first. Only the native shell has this signal.
import type { DeviceReadyService } from './types'

export function nativeDeviceReady(): DeviceReadyService {
  return { onReady: (handler) => { setTimeout(handler, 0) } }
}
