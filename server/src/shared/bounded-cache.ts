/**
 * A Map that keeps at most `max` entries and forgets the least recently used first (reading or
 * writing an entry makes it the newest): memory for what a process keeps.
 */
export class BoundedCache<K, V> extends Map<K, V> {
  constructor(private readonly max: number) { super() }

  override get(key: K): V | undefined {
    const value = super.get(key)
    if (value === undefined && !super.has(key)) return undefined
    super.delete(key)
    super.set(key, value as V)
    return value
  }

  override set(key: K, value: V): this {
    super.delete(key)
    super.set(key, value)
    if (this.size > this.max) super.delete(this.keys().next().value as K)
    return this
  }
}
