// The body of one endpoint's request, typed by the catalogue: a field the request does not have,
// or a value of the wrong type, fails the type check, and so does posting a body that lacks a
// field the request requires. Fields keep the order in which they are first written; writing a
// field again keeps its first place and takes the later value, as the catalogue's merge requires.
import type { EndpointName, RequestOf } from '@wordlark/protocol'

/** the fields an object type must have */
type RequiredIn<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]

/** the fields a request of N must carry */
export type RequiredField<N extends EndpointName> = RequiredIn<RequestOf<N>> & Field<N>

/** what a caller may merge into a request of N */
export type PropsOf<N extends EndpointName> = Partial<RequestOf<N>>

type Field<N extends EndpointName> = keyof RequestOf<N> & string

/** the three identity values, when N is a personal endpoint */
type Identity<N extends EndpointName> = 'deviceId' extends keyof RequestOf<N>
  ? [name: string, password: string, deviceId: string]
  : [notPersonal: never]

export class RequestBody<N extends EndpointName, Written extends Field<N> = never> {
  /** type-level only: the fields written so far */
  declare readonly written?: { [K in Written]: true }
  private fields = new Map<string, unknown>()

  constructor(readonly endpoint: N) {}

  set<K extends Field<N>>(name: K, value: RequestOf<N>[K]): RequestBody<N, Written | K> {
    this.fields.set(name, value)
    return this as RequestBody<N, Written | K>
  }

  /** the caller's properties, each under its own name; those its type requires count as written */
  merge<P extends PropsOf<N>>(properties: P | undefined): RequestBody<N, Written | (RequiredIn<P> & Field<N>)> {
    for (const [k, v] of Object.entries(properties ?? {})) this.fields.set(k, v)
    return this as RequestBody<N, never> as RequestBody<N, Written | (RequiredIn<P> & Field<N>)>
  }

  /** the identity of a personal request: the device id alone for the device account ("-") */
  credentials(...[name, password, deviceId]: Identity<N>): this {
    if (name === '-') this.fields.set('deviceId', deviceId)
    else this.fields.set('name', name).set('password', password)
    return this
  }

  /** all three identity fields, whatever the account */
  fullIdentity(...[name, password, deviceId]: Identity<N>): this {
    this.fields.set('deviceId', deviceId).set('name', name).set('password', password)
    return this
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

/** a body that carries every field its request requires */
export type Finished<N extends EndpointName> = RequestBody<N, RequiredField<N>>
