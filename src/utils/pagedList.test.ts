/*
 * Drives a PagedList against a fake server list and checks which pages it asks for and which rows
 * it then holds. The fake cuts numbered rows into pages and notes the queries, so the row values
 * show whether a page was repeated or skipped. Where loads overlap, the replies are held first,
 * the loads start without being awaited, and the release comes last.
 */
import { describe, expect, it } from 'vitest'
import type { PageQuery } from '@/apis/types'
import { PagedList } from './pagedList'

/** A server list of `count` rows numbered from 1, and the queries it was asked. */
function serverList(count: number) {
  const asked: PageQuery[] = []
  const waiting: (() => void)[] = []
  let holding = false
  const fetch = async (query: PageQuery) => {
    // Noted before the hold, so a held request already counts as asked.
    asked.push({ page: query.page, pageSize: query.pageSize })
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve))
    const rows = Array.from({ length: count }, (_, i) => i + 1)
    // Page 3 at 10 a page slices 20 to 30, which leaves rows 21 to 23 of 23.
    const data = rows.slice((query.page - 1) * query.pageSize, query.page * query.pageSize)
    // An empty list still names 1 as its last page, so after one reply the next page, 2, lies
    // beyond it and nothing more is asked.
    return { status: 1, message: '', data: { data, last_page: Math.max(1, Math.ceil(count / query.pageSize)), total: count } }
  }
  return {
    fetch,
    asked,
    hold: () => (holding = true),
    release: () => {
      holding = false
      waiting.splice(0).forEach((resolve) => resolve())
    },
  }
}

describe('a paged list', () => {
  // 23 rows make ceil(23 / 10) = 3 pages; the fourth load finds page 4 past last_page 3 and sends
  // nothing.
  it.each([
    [23, [10, 20, 23, 23], [1, 2, 3]],
    [10, [10, 10, 10, 10], [1]],
    [0, [0, 0, 0, 0], [1]],
  ])('of %i rows holds %j after each of four loads, asking pages %j', async (count, sizes, pages) => {
    const server = serverList(count)
    const rows = new PagedList(server.fetch)
    const held: number[] = []
    for (let i = 0; i < 4; i++) {
      await rows.load(10)
      held.push(rows.list.length)
    }
    expect(held).toEqual(sizes)
    expect(server.asked.map((q) => q.page)).toEqual(pages)
    expect(rows.total).toBe(count)
  })

  it('starts again at page 1 on a restart and replaces the rows', async () => {
    const server = serverList(23)
    const rows = new PagedList(server.fetch)
    for (let i = 0; i < 3; i++) await rows.load(10)
    rows.restart()
    await rows.load(10)
    expect(rows.list).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await rows.load(10)
    expect(rows.list).toHaveLength(20)
  })

  it('starts again at page 1 when the page size changes (a preview becoming a list)', async () => {
    const server = serverList(30)
    const rows = new PagedList(server.fetch)
    // All 30 rows fit here, leaving last_page 1 and page 2; without a restart the load of 10 would
    // stop at that check.
    await rows.load(100)
    await rows.load(10)
    expect(server.asked).toEqual([
      { page: 1, pageSize: 100 },
      { page: 1, pageSize: 10 },
    ])
    expect(rows.list).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('drops a load asked while one is under way', async () => {
    const server = serverList(23)
    const rows = new PagedList(server.fetch)
    server.hold()
    const first = rows.load(10)
    // Resolves at once because loading is set. Were it sent, this await would hang, since the
    // release comes after it.
    await rows.load(10)
    server.release()
    await first
    expect(server.asked).toHaveLength(1)
    expect(rows.list).toHaveLength(10)
  })

  it.each([
    ['a pull-down', 10, 10, true],
    ['a preview becoming a list', 100, 10, false],
    ['a list becoming a preview', 10, 100, true],
  ])('sends its page 1 at once on %s during a load, and drops the reply of the load it replaced', async (_case, size, again, restart) => {
    const server = serverList(230)
    const rows = new PagedList(server.fetch)
    await rows.load(size)
    server.hold()
    // load runs synchronously up to the fetch, so the queries can be compared below before any
    // reply arrives.
    const replaced = rows.load(size)
    if (restart) rows.restart()
    const restarted = rows.load(again)
    expect(server.asked).toEqual([
      { page: 1, pageSize: size },
      { page: 2, pageSize: size },
      { page: 1, pageSize: again },
    ])
    server.release()
    await Promise.all([replaced, restarted])
    const rowsUpTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
    // The replaced reply carries an older run number, so it touches neither the rows, the page nor
    // the loading flag.
    expect([rows.list, rows.page, rows.loading]).toEqual([rowsUpTo(again), 2, false])
    await rows.load(again)
    expect(rows.list).toEqual(rowsUpTo(2 * again))
  })

  it('keeps everything as it was after a refused call', async () => {
    const server = serverList(23)
    let refuse = false
    const rows = new PagedList((q: PageQuery) => (refuse ? Promise.reject(new Error('refused')) : server.fetch(q)))
    await rows.load(10)
    refuse = true
    await expect(rows.load(10)).rejects.toThrow()
    // page moves on only after a reply and the finally block clears loading, so the next load asks
    // for page 2 again.
    expect([rows.list.length, rows.page, rows.loading]).toEqual([10, 2, false])
    refuse = false
    await rows.load(10)
    expect(rows.list).toHaveLength(20)
  })
})
