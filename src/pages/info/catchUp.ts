// An open chat catching up after the chat connection came back: the history pages newer than
// the newest message the page shows, all of them, in order, merged into the page's list so that
// each message stands once.
import type { HistoryPage, ImMessage } from '@/platform'

/** One history page from the cursor (the newest page without). */
export type FetchPage = (cursor?: string) => Promise<HistoryPage | undefined>

/**
 * The messages after `newest`, oldest first: page by page from the newest until the page that
 * holds `newest`, or one older than it (when `newest` is no longer in the history), or the end.
 */
export async function messagesAfter(fetchPage: FetchPage, newest: ImMessage): Promise<ImMessage[]> {
  const pages: ImMessage[][] = []
  let cursor: string | undefined
  for (;;) {
    const page = await fetchPage(cursor)
    if (!page) break
    const list = page.messageList
    const at = list.findIndex((message) => message.id === newest.id)
    if (at >= 0) {
      pages.unshift(list.slice(at + 1))
      break
    }
    pages.unshift(list.filter((message) => message.time >= newest.time))
    if ((list[0] && list[0].time < newest.time) || page.isCompleted || !page.nextReqMessageID) break
    cursor = page.nextReqMessageID
  }
  return pages.flat()
}

/**
 * The list with the caught-up messages after `newestId`, followed by those that arrived live
 * meanwhile and were not among them; no message twice.
 */
export function mergeCaughtUp(list: ImMessage[], newestId: string, caughtUp: ImMessage[]): ImMessage[] {
  const head = list.slice(0, list.findIndex((message) => message.id === newestId) + 1)
  const seen = new Set(head.map((message) => message.id))
  const fresh = caughtUp.filter((message) => !seen.has(message.id) && seen.add(message.id))
  const live = list.slice(head.length).filter((message) => !seen.has(message.id) && seen.add(message.id))
  return [...head, ...fresh, ...live]
}
