// On a phone the device's own id; in a browser a random id the browser keeps, so that every
// browser gets a device account of its own.
import type { DeviceIdService } from './types'

export function deviceIdService(): DeviceIdService {
  return {
    async getId() {
      const { Device } = await import('@capacitor/device')
      return (await Device.getId()).identifier
    },
  }
}
