// Records the bodies of the app's requests to the backend endpoints.
import type { Page, Request } from '@playwright/test'

/**
 * Listens to the page's requests and keeps, in the order sent, the endpoint and parsed JSON body
 * of each POST to /api/ plus a single name. The queries filter that one growing array, so calls
 * made before construction are absent.
 */
export interface EndpointCall {
  endpoint: string
  body: Record<string, unknown>
}

export class BackendLog {
  readonly calls: EndpointCall[] = []

  constructor(page: Page) {
    page.on('request', (req: Request) => {
      const m = new URL(req.url()).pathname.match(/^\/api\/(\w+)$/)
      if (!m || req.method() !== 'POST') return
      this.calls.push({ endpoint: m[1], body: JSON.parse(req.postData() ?? '{}') })
    })
  }

  bodiesOf(endpoint: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.endpoint === endpoint).map((c) => c.body)
  }

  last(endpoint: string): Record<string, unknown> | undefined {
    return this.bodiesOf(endpoint).at(-1)
  }

  clear(): void {
    // Emptied in place, because the field is readonly and the listener pushes to this same array.
    this.calls.length = 0
  }
}
