/*
 * Runs announcements from posting to reading on one in-process server that the tests share. The
 * admin command writes straight to the release database, and the members then read the result
 * through the API at the prefix of that environment. The first test expects id 1 and exact unread
 * totals, so it needs a database with no earlier announcements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand, UsageError } from '../admin/commands.ts'
import { createMember, testServer, type TestMember, type TestServer } from '../testing/fixtures.ts'

let server: TestServer

beforeAll(async () => {
  server = await testServer()
})

afterAll(() => server.close())

const db = () => server.app.envs.release.db

async function api(who: TestMember, url: string) {
  const res = await server.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${who.token}` }, payload: {} })
  return res.json() as { status: number; data: unknown }
}

const unread = async (who: TestMember) =>
  ((await api(who, '/api/my/simple')).data as { un_read_announcements_num: number }).un_read_announcements_num

describe('official announcements', () => {
  it('are posted with the admin tool, listed oldest first in local time, and counted unread until read', async () => {
    const early = createMember(db())
    expect(runCommand(db(), ['announce', '--title', '欢迎', '--text', '欢迎来到青柠岛'])).toEqual(['announcement #1 posted'])
    runCommand(db(), ['announce', '--title', '活动', '--text', '周末活动', '--link', 'https://example.org/a', '--link-title', '去看看'])
    // Joins after both posts and still has 2 unread: with no read mark, counting starts above id
    // 0.
    const late = createMember(db())

    const list = (await api(early, '/api/announcements/list')).data as Record<string, unknown>[]
    expect(list).toMatchObject([
      { id: 1, title: '欢迎', content: '欢迎来到青柠岛', link_title: '', link_url: '' },
      { id: 2, title: '活动', link_title: '去看看', link_url: 'https://example.org/a' },
    ])
    expect(list[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect([await unread(early), await unread(late)]).toEqual([2, 2])

    expect((await api(early, '/api/announcements/read')).status).toBe(1)
    // The mark is kept per member: it moves to id 2 for early, while late has none and stays at 2.
    expect([await unread(early), await unread(late)]).toEqual([0, 2])
    runCommand(db(), ['announce', '--title', '新', '--text', '新公告'])
    // The new announcement gets id 3, the only one above early's mark of 2.
    expect(await unread(early)).toBe(1)
  })

  it.each([
    [['announce', '--title', '只有标题']],
    [['announce', '--title', '链接', '--text', '正文', '--link', 'javascript:alert(1)']],
  ])('refuses an announcement given wrongly: %j', (words) => {
    // Covers a missing text and a link whose scheme is javascript.
    expect(() => runCommand(db(), words)).toThrow(UsageError)
  })
})
