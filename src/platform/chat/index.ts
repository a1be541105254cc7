// Our chat client library: clients over the chat service's WebSocket, their upload plug-in, and
// the push notices that arrive on the chat socket.
export { ChatClient, createChatClient } from './client'
export type { ChatClientOptions, LogLevel } from './client'
export { chatUploadPlugin } from './upload'
export { onPushNotice } from './notices'
export type { OpenSocket, SocketHandle, SocketHandlers } from './connection'
export type { MessageDraft } from './messages'
export { ChatError, CLIENT_CODES } from './types'
export type * from './types'
