/*
 * Checks that the chat log-in waits for one microtask and the log-out goes out at once, with the
 * chat manager's methods replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { imManager } from '@/utils/imManager'
import { logoutChat, startChatLogin } from './chatSession'

describe('the session store and the chat service', () => {
  it('starts the chat log-in once the store has finished its current step', async () => {
    const init = vi.spyOn(imManager.getInstance(), 'init').mockResolvedValue()
    startChatLogin(1400000001, '42')
    expect(init).not.toHaveBeenCalled()
    // The log-in was queued before this await, so it has run when the test goes on.
    await Promise.resolve()
    expect(init).toHaveBeenCalledExactlyOnceWith({ SDKAppID: 1400000001, userID: '42' })
  })

  it('logs the member out of chat when the session ends', () => {
    const logout = vi.spyOn(imManager.getInstance(), 'logout').mockResolvedValue()
    logoutChat()
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
