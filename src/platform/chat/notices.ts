// Push notices that reach the app over the chat socket, handed on to the push stand-in.
import type { PushNotice } from './types'

type NoticeHandler = (notice: PushNotice) => void

const handlers = new Set<NoticeHandler>()

/** Listens for notices; returns the function that stops listening. */
export function onPushNotice(handler: NoticeHandler): () => void {
  handlers.add(handler)
  return () => handlers.delete(handler)
}

export function emitPushNotice(notice: PushNotice): void {
  for (const handler of [...handlers]) handler(notice)
}
