// The end of a session by sign-out or account deletion: the token and the member are forgotten,
// local storage is wiped and the chat service is logged out, so nothing of the member before
// shows on the next screen.
import { runtime } from '@/platform'
import { logoutChat } from '@/store/account/chatSession'
import { useUserStore } from '@/store/account/userInfo'

export function endSession(): void {
  const store = useUserStore()
  store.setToken('')
  store.clearSession()
  runtime.clearStorageSync()
  logoutChat()
}
