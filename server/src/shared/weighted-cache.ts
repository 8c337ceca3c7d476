/**
 * A Map bounded by the summed weight of its values rather than by their number (the least
 * recently used go first; one heavier than the whole budget is not kept): for values whose size
 * varies widely, such as a user's learnt words or a text's split.
 */
export class WeightedCache<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>()
  private total = 0

  constructor(private readonly budget: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined) return undefined
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: K, value: V, weight: number): void {
    this.delete(key)
    if (weight > this.budget) return
    this.entries.set(key, { value, weight })
    this.total += weight
    for (const [oldest, held] of this.entries) {
      if (this.total <= this.budget) break
      this.entries.delete(oldest)
      this.total -= held.weight
    }
  }

  delete(key: K): void {
    const old = this.entries.get(key)
    if (!old) return
    this.total -= old.weight
    this.entries.delete(key)
  }

  get weight(): number {
    return this.total
  }
}
