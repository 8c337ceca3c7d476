// The installable offline shell: a service worker, in a browser only. The phone shells carry the
// app's files inside them; a worker there would serve the previous version's files after an update.
import { isNative } from './runtime'

export function registerOfflineShell(register: () => Promise<unknown>): void {
  if (isNative()) return
  void register().catch(() => {})
}
