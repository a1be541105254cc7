// Chat across a network drop, in two browsers: A's chat socket goes silent without closing (the
// service's frames no longer reach A, as in a tunnel) while B sends three messages and A sends
// one. A's app notices the silent link by itself, connects again, and its open chat page shows
// B's three messages once each, in order; A's message, stored while its reply was lost, reaches
// B exactly once, and A is told of no failure.
import { expect, test, type BrowserContext } from '@playwright/test'
import { history, makeMutualLikes, openAs, openChatWith, readyMember, seedConversation, sendText } from './fixtures/messaging.ts'
import { withDb } from './fixtures/server.ts'

/** Routes the context's chat sockets; `cut()` silences the one open now, from the service's side. */
async function cuttableChat(context: BrowserContext) {
  let open = 0
  let silenced = -1
  await context.routeWebSocket(/\/chat\/ws$/, (ws) => {
    const socket = ++open
    const server = ws.connectToServer()
    ws.onMessage((message) => server.send(message))
    server.onMessage((message) => {
      if (silenced !== socket) ws.send(message)
    })
  })
  return {
    cut: () => (silenced = open),
    sockets: () => open,
  }
}

test('after a silent drop the open chat shows what came meanwhile once, in order, and the message sent meanwhile arrives once', async ({ browser }) => {
  const a = readyMember('断线甲')
  const b = readyMember('断线乙')
  makeMutualLikes(a, b)
  seedConversation(a, b, 1)
  let link: Awaited<ReturnType<typeof cuttableChat>> | undefined
  const pageA = await openAs(browser, a, { prepare: async (context) => void (link = await cuttableChat(context)) })
  const pageB = await openAs(browser, b)
  await openChatWith(pageA, b)
  await openChatWith(pageB, a)
  await expect(history(pageA).getByText('第1条消息')).toBeVisible()
  await expect(history(pageB).getByText('第1条消息')).toBeVisible()

  link!.cut()
  for (const text of ['第一条', '第二条', '第三条']) {
    await sendText(pageB, text)
    await expect(history(pageB).getByText(text)).toBeVisible()
  }
  await sendText(pageA, '我这边信号不好')
  await expect(pageA.getByRole('textbox', { name: '聊天内容' })).toHaveValue('')
  await expect(history(pageB).getByText('我这边信号不好')).toBeVisible()

  await expect.poll(() => link!.sockets(), { timeout: 15_000 }).toBe(2)
  const shown = history(pageA).getByRole('listitem')
  await expect(shown).toHaveText(['第1条消息', '第一条', '第二条', '第三条', '我这边信号不好'], { timeout: 15_000 })
  await expect(pageA.getByRole('textbox', { name: '聊天内容' })).toHaveValue('')
  await expect(pageA.getByText(/连接已断开|发送失败|超时/)).toHaveCount(0)
  await expect(history(pageB).getByRole('listitem')).toHaveText(['第1条消息', '第一条', '第二条', '第三条', '我这边信号不好'])
  const copies = withDb((db) =>
    db.prepare("SELECT count(*) FROM chat_messages WHERE sender_id = ? AND payload LIKE '%我这边信号不好%'").pluck().get(a.id),
  )
  expect(copies).toBe(1)
})
