// The home tab's first calls, sent by index.html itself before the app's code has loaded: for a
// member signed in before who opens the app on the home tab, the dictionary and the day's batch
// go out while the entry script is still on its way, and the app's own launch calls
// (launchCalls.ts, through the request layer as always) are then answered with these replies
// (platform/earlyReplies.ts takes them for exactly the same requests). This runs inline in the
// page, before any other script, so it is self-contained: it names the stored keys and the
// request headers itself, and its tests hold it to what the request layer sends. Whenever it is
// unsure (another page in the address, developer mode, no session or device id yet) it sends
// nothing and the app sends its calls itself.

import type { EarlyCall } from '@/platform/earlyReplies'

/** `apiBase`: the release API server's address setting (VITE_API_BASE), empty for the default. */
export function sendEarlyCalls(apiBase: string): void {
  try {
    const stored = (key: string): unknown => {
      const raw = localStorage.getItem('qnd:' + key)
      return raw === null ? '' : JSON.parse(raw)
    }
    if (location.hash && location.hash !== '#/') return
    const version = stored('ENV_VERSION_CACHE_KEY')
    if (version && version !== 'release') return
    const token = stored('token')
    const deviceId = stored('DEVICE_UNIQUE_ID')
    if (typeof token !== 'string' || !token || typeof deviceId !== 'string' || !deviceId) return
    const forced = (window as { __QND_DEVICE__?: { platform?: string } }).__QND_DEVICE__?.platform
    const device = (forced ?? (/iPhone|iPad|iPod|Macintosh.*Mobile/.test(navigator.userAgent) ? 'ios' : 'android')) === 'ios' ? 'ios' : 'android'
    let base = new URL(apiBase.trim() || '/', location.origin + '/').href
    if (!base.endsWith('/')) base += '/'
    const headers = { device, device_id: deviceId, Authorization: 'Bearer ' + token }
    const call = (path: string, body?: string): EarlyCall => {
      const sent = body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' }
      const reply = fetch(base + path, { method: 'POST', headers: sent, body })
      reply.catch(() => undefined)
      return { url: base + path, method: 'POST', headers: sent, body, reply }
    }
    const calls: EarlyCall[] = [call('api/enum'), call('api/member/index', JSON.stringify({ page: '1', pageSize: '100' }))]
    ;(window as { __QND_EARLY_CALLS__?: EarlyCall[] }).__QND_EARLY_CALLS__ = calls
  } catch {
    // Unreadable storage: the app sends its calls itself.
  }
}
