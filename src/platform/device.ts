// Device services of a phone that a browser offers in part: the network state with its changes,
// and opening an address in the system browser.

/** Whether the device reports a network connection. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine ?? true
}

/** Calls the listener with the new state on every change; the returned function stops it. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): () => void {
  const up = () => listener(true)
  const down = () => listener(false)
  globalThis.addEventListener?.('online', up)
  globalThis.addEventListener?.('offline', down)
  return () => {
    globalThis.removeEventListener?.('online', up)
    globalThis.removeEventListener?.('offline', down)
  }
}

/** Opens an address in the system browser (a new browser tab), apart from the app. */
export function openURL(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener')
}
