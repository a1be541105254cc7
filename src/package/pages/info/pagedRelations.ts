// What the relation lists share: their rows as one paged list of the server, loaded only for a
// user who is complete and verified (a ticker of the first 100 rows may be loaded before that),
// pull-down from page 1, and more at the bottom behind the loading indicator. The heartbeat
// tab's two views call these steps; the relation pages take them with their page events.
import { defineComponent } from 'vue'
import { runtime } from '@/platform'
import type { RelationItem } from '@/apis/types'
import { pageMixin } from '@/utils/pageMixin'
import { PagedList } from '@/utils/pagedList'
import type { PageFetch } from '@/utils/pagedList'

export const LIST_SIZE = 10
export const TICKER_SIZE = 100

export function pagedRelations<E extends object = object>(fetch: PageFetch<RelationItem, E>) {
  return defineComponent({
    mixins: [pageMixin],
    data() {
      return { rows: new PagedList<RelationItem, E>(fetch) }
    },
    computed: {
      /** Complete and verified: the list may be shown. */
      unlocked(): boolean {
        return this.isProfileCmpletion && this.isCertificationCmpletion
      },
    },
    methods: {
      /** A list load only once unlocked; refusals were told by the request layer. */
      async loadEntries(pageSize: number, extra?: E): Promise<void> {
        if (pageSize === LIST_SIZE && !this.unlocked) return
        await this.rows.load(pageSize, extra).catch(() => {})
      },
      /** The first 100 rows again, for the ticker of a user who may not see the list yet. */
      async loadTicker(extra?: E): Promise<void> {
        this.rows.restart()
        await this.loadEntries(TICKER_SIZE, extra)
      },
      /** A view's show: the own record again, then the next page of the list, or the ticker. */
      async showEntries(extra?: E): Promise<void> {
        try {
          await this.getBasicInfoData()
        } catch {
          return
        }
        if (this.unlocked) await this.loadEntries(LIST_SIZE, extra)
        else await this.loadTicker(extra)
      },
      async refreshEntries(extra?: E): Promise<void> {
        this.rows.restart()
        await this.loadEntries(LIST_SIZE, extra)
        runtime.stopPullDownRefresh()
      },
      async moreEntries(extra?: E): Promise<void> {
        runtime.showLoading({ title: '加载中', mask: true })
        await this.loadEntries(LIST_SIZE, extra)
        runtime.hideLoading()
      },
    },
  })
}

