// A map that holds at most a fixed number of entries: reading or writing an entry makes it the
// newest, and past the limit the entry used longest ago goes. What the server keeps in memory
// (records, reads, token hashes) is bounded this way.
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as K)
  }
}
