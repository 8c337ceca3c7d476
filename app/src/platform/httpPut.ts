/*
 * Sends bytes with an HTTP PUT and resolves with a number in each case: error statuses such as 404
 * pass through unchanged.
 */
import type { HttpPutService } from './types'

export function httpPutService(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpPutService {
  return {
    async put(url, body, headers) {
      try {
        const res = await fetchFn(url, { method: 'PUT', body: body as BodyInit, headers })
        return res.status
      } catch {
        // fetch rejects when no response arrives, for example offline.
        return 0
      }
    },
  }
}
