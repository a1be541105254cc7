// The chat client library is a chunk of its own, loaded when the app first asks for a client (at
// launch for a stored member), so the first screen does not wait for it.
import { loadOnce } from './loadOnce'

export type ChatKit = typeof import('./chat')

export const loadChatKit: () => Promise<ChatKit> = loadOnce(() => import('./chat'))
