// The chat and push managers, each a chunk of its own that the entry does not carry: a visitor
// never needs them. The first ask loads the chunk; every ask answers the one instance.
import { loadOnce } from '@/platform/loadOnce'
import type { imManager } from './imManager'
import type { jPushManager } from './jPushManager'

export const chatManager: () => Promise<imManager> = loadOnce(async () => (await import('./imManager')).imManager.getInstance())

export const pushManager: () => Promise<jPushManager> = loadOnce(async () =>
  (await import('./jPushManager')).jPushManager.getInstance(),
)
