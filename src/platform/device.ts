// Device services of a phone that a browser offers in part: the network state with its changes,
// opening an address in the system browser, the clipboard, the running app's properties and the
// share into a chat (through the system's share sheet where there is one).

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

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  /** 5 = a mini-program card */
  type: 5
  title: string
  summary: string
  imageUrl: string
  /** The fallback web page of the card. */
  href: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface ShareResult {
  errMsg: string
}

/** Puts the text on the clipboard; rejects when the browser refuses. */
export async function setClipboardData({ data }: { data: string }): Promise<void> {
  if (!navigator.clipboard) throw { errMsg: 'setClipboardData:fail no clipboard' }
  await navigator.clipboard.writeText(data)
}

/** The properties of the running app by its app id; a browser runs exactly this build. */
export function getAppBaseInfo(): { appVersion: string } {
  return { appVersion: __APP_VERSION__ }
}

/** Shares a card into a chat: the system's share sheet with the card's title, summary and page. */
export async function share(options: ShareOptions): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') throw { errMsg: 'share:fail 当前设备不支持分享' }
  try {
    await navigator.share({ title: options.title, text: options.summary, url: options.href })
  } catch (err) {
    throw { errMsg: `share:fail ${(err as Error).message}` }
  }
  return { errMsg: 'share:ok' }
}
