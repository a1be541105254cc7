// Synchronous key-value storage of the app. Values are kept as JSON under a prefix of our own,
// so that `clear` removes only the app's keys and leaves other data of the origin alone.
import { log } from './log'

const PREFIX = 'qnd:'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

let backend: KeyValueStore | null = null

function store(): KeyValueStore {
  if (!backend) backend = globalThis.localStorage
  return backend
}

/** Swaps the backing store (tests use an in-memory one). */
export function useStorageBackend(next: KeyValueStore): void {
  backend = next
}

/** The stored value, or the empty text when the key is absent or unreadable. */
export function getStorageSync(key: string): unknown {
  const raw = store().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    log.warn('本地存储的值无法读取，按空值处理：', key)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = store()
  const ours: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) ours.push(k)
  }
  for (const k of ours) s.removeItem(k)
}

/** An in-memory store with the same behaviour as the browser's, for tests and private windows. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}
