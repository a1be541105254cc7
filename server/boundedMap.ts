// A map that holds at most a fixed number of entries (and at least the half of them used last),
// dropping those used longest ago. What the server keeps in memory (records, reads, sessions,
// token hashes) is bounded this way.
//
// The entries live in two generations of up to half the limit each: entries written or read
// lately in the young one, the others in the old one. Once the young generation is full it
// becomes the old one and the former old one goes, with every entry not used since. So reading a
// lately used entry costs one lookup, where moving it to the end of one ordered map would cost a
// delete and an insert on every read.
export class BoundedMap<K, V> {
  private young = new Map<K, V>()
  private old = new Map<K, V>()
  private readonly half: number

  constructor(readonly limit: number) {
    this.half = Math.max(1, Math.floor(limit / 2))
  }

  get(key: K): V | undefined {
    const value = this.young.get(key)
    if (value !== undefined) return value
    const older = this.old.get(key)
    if (older !== undefined) {
      this.old.delete(key)
      this.putYoung(key, older)
    }
    return older
  }

  set(key: K, value: V): void {
    if (this.young.has(key)) {
      this.young.set(key, value)
      return
    }
    this.old.delete(key)
    this.putYoung(key, value)
  }

  private putYoung(key: K, value: V): void {
    this.young.set(key, value)
    if (this.young.size >= this.half) {
      this.old = this.young
      this.young = new Map()
    }
  }
}
