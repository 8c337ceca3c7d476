// A request body whose fields keep the order in which they are first written. Writing a field
// again keeps its first place and takes the later value, as the catalogue's merge requires.
import type { Props } from './DBService'

export class RequestBody {
  private fields = new Map<string, unknown>()

  set(name: string, value: unknown): this {
    this.fields.set(name, value)
    return this
  }

  /** the caller's properties, each under its own name */
  merge(properties: Props | undefined): this {
    for (const [k, v] of Object.entries(properties ?? {})) this.set(k, v)
    return this
  }

  /** the identity of a personal request: the device id alone for the device account ("-") */
  credentials(name: string, password: string, deviceId: string): this {
    if (name === '-') return this.set('deviceId', deviceId)
    return this.set('name', name).set('password', password)
  }

  /** all three identity fields, whatever the account */
  fullIdentity(name: string, password: string, deviceId: string): this {
    return this.set('deviceId', deviceId).set('name', name).set('password', password)
  }

  /** JSON text with the fields in their order (a plain object would move integer-like names first) */
  toJSON(): string {
    const parts: string[] = []
    for (const [k, v] of this.fields) {
      if (v === undefined) continue
      parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`)
    }
    return `{${parts.join(',')}}`
  }
}
