// One paged list of the server, as every list page keeps it: the rows loaded so far, the page to
// ask for next and the last page the server named. A reply for page 1 replaces the rows and any
// later page extends them; nothing is asked once the last page is loaded. A load asked while
// another is under way is dropped. A start again (pull-down, or a change of page size: a preview
// of 100 rows becoming a list of 10 a page) forgets the load under way, whose reply is then
// dropped, so its own page 1 goes out at once and no row is shown twice.
import type { ApiReply, PageQuery, Paged } from '@/apis/types'

export type PageFetch<T, E = object> = (query: PageQuery & E) => Promise<ApiReply<Paged<T>>>

export class PagedList<T, E extends object = object> {
  list: T[] = []
  page = 1
  last_page = 1
  total = 0
  loading = false
  private pageSize = 0
  /** Grows at every start again; a reply counts only while it is the one its load was sent in. */
  private run = 0

  constructor(private readonly fetch: PageFetch<T, E>) {}

  /** Asks for the next page; a refused call leaves everything as it was. */
  async load(pageSize = 10, extra = {} as E): Promise<void> {
    if (pageSize !== this.pageSize) this.restart()
    if (this.loading) return
    if (this.last_page < this.page) return
    const run = this.run
    const page = this.page
    this.pageSize = pageSize
    this.loading = true
    try {
      const { data } = await this.fetch({ page, pageSize, ...extra })
      if (run !== this.run) return
      this.list = page === 1 ? [...data.data] : [...this.list, ...data.data]
      this.last_page = data.last_page
      this.total = data.total
      this.page = page + 1
    } finally {
      if (run === this.run) this.loading = false
    }
  }

  /** The next load asks for page 1 again (pull-down), even after a reply that named no page. */
  restart(): void {
    this.run += 1
    this.loading = false
    this.page = 1
    this.last_page = Math.max(this.last_page, 1)
  }
}
