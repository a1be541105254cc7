// The page channel between a page and the page it opened: named events with a payload.
// Both sides hold the same channel; listeners given to `navigateTo` are registered first.
type Listener = (...args: unknown[]) => void

export interface PageChannel {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export class EventChannel implements PageChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()

  constructor(initial?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(initial ?? {})) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn),
    )
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list) return
    this.listeners.set(
      name,
      list.filter((l) => !l.once),
    )
    for (const l of list) l.fn(...args)
  }
}
