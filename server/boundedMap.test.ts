/*
 * Tests BoundedMap through get and set alone, with limits small enough (10 and 4, so generations
 * of 5 and 2) that entries change generation during each test.
 */
import { describe, expect, it } from 'vitest'
import { BoundedMap } from './boundedMap.ts'

const count = (map: BoundedMap<number, number>, keys: number[]) => keys.filter((k) => map.get(k) !== undefined).length

describe('a bounded map', () => {
  it('never holds more than its limit', () => {
    const map = new BoundedMap<number, number>(10)
    for (let k = 0; k < 1000; k++) map.set(k, k)
    expect(count(map, Array.from({ length: 1000 }, (_, k) => k))).toBeLessThanOrEqual(10)
    expect(map.get(999)).toBe(999)
  })

  it('keeps an entry that is used while many others come, and drops one that is not', () => {
    const map = new BoundedMap<string, number>(10)
    map.set('used', 1)
    map.set('unused', 2)
    for (let k = 0; k < 100; k++) {
      map.set(`k${k}`, k)
      expect(map.get('used')).toBe(1)
    }
    // Setting k2 moves both entries to the old generation. The read brings only 'used' back, so
    // 'unused' goes with the old generation when k6 fills the young one.
    expect(map.get('unused')).toBeUndefined()
  })

  it('keeps the latest value of a key, wherever the key was', () => {
    const map = new BoundedMap<string, number>(4)
    map.set('a', 1)
    map.set('b', 2)
    map.set('a', 3)
    map.set('c', 4)
    map.set('a', 5)
    expect(map.get('a')).toBe(5)
  })

  it('keeps at least the half of its limit used last', () => {
    const map = new BoundedMap<number, number>(10)
    for (let k = 0; k < 37; k++) map.set(k, k)
    // After 37 writes the old generation holds 30 to 34, the young one 35 and 36.
    expect(count(map, [32, 33, 34, 35, 36])).toBe(5)
  })
})
