// The five paged relation pages: the steps of the relation lists on the page events. The first
// load waits for a fresh own record; a page with a ticker loads its first 100 rows while locked.
import { defineComponent } from 'vue'
import type { RelationItem } from '@/apis/types'
import type { PageFetch } from '@/utils/pagedList'
import { LIST_SIZE, pagedRelations } from './pagedRelations'

export function relationList(fetch: PageFetch<RelationItem>, options: { ticker?: boolean } = {}) {
  return defineComponent({
    mixins: [pagedRelations(fetch)],
    async onLoad() {
      await this.beforeLoad()
      try {
        await this.getBasicInfoData()
      } catch {
        return
      }
      if (this.unlocked) await this.loadEntries(LIST_SIZE)
      else if (options.ticker) await this.loadTicker()
    },
    onPullDownRefresh() {
      return this.refreshEntries()
    },
    onReachBottom() {
      return this.moreEntries()
    },
    methods: {
      /** A page's own step before its first load (the private-message page refreshes the allowance). */
      beforeLoad(): Promise<void> | void {},
    },
  })
}
